// Ids of records on the backend deployment the app talks to. Plain data with no imports: the
// stand-in backend reads this same module, so a changed id fails its tests instead of emptying
// a section.

/** Forum categories, one per section. */
export const forumID = {
  meeting: 'zkqhJ864uNfCg87AD',
  finance: '39Hj8NTjdiYWpj8e2',
  offer: 'Bpf35TcgP9ntdrknn',
  survey: 'z9uXzhRwMqRuRtbkQ',
  ads: 'Q2bq6Ea9epcAMpLGA',
  debate: 'piPDCepnMj2JBdbDY',
  forHerder: 'g6z3yNQyPh9PZkNrB',
  herderLegel: 'G78MsrEgBQiApGjuM',
  herderWeather: 'Ec5Tzvhkpk8BjZHNh',
  herderRegulation: 'a9ukpw27xNfyF5A8w',
} as const;

/** Forum tags: parents of the tag lists, and the audience tags the permission rule reads. */
export const TAG = {
  finance: 'fXwfqpeEtBLFRWTqY',
  member: '3oRutfbXf9DspdkAd',
  location: 'pJ45ehZ6oZrd8tgEM',
  zowlol: 'W8kfQuawRMwLpozNT',
  terguulegch: 'ST8WM9Z8f23CiDz6f',
  allMember: '5yoTjKA2EGq8AyK3b',
} as const;

/** The forum topic that holds the home screen's news feed. */
export const NEWS_TOPIC_ID = 'MNRfzt7w2zzQK8sjy';
