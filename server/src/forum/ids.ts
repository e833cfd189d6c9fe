/** Forum categories and tags the app addresses by fixed id. */
export const FORUM = {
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

export const TAG = {
  finance: 'fXwfqpeEtBLFRWTqY',
  member: '3oRutfbXf9DspdkAd',
  location: 'pJ45ehZ6oZrd8tgEM',
  zowlol: 'W8kfQuawRMwLpozNT',
  terguulegch: 'ST8WM9Z8f23CiDz6f',
  allMember: '5yoTjKA2EGq8AyK3b',
} as const;

/** The home screen's news feed, shared by every cooperative. */
export const NEWS_TOPIC_ID = 'MNRfzt7w2zzQK8sjy';

/** Members post into these categories from the app; the post's type names the kind. */
export const MEMBER_POST_TYPES: Readonly<Record<string, string>> = {
  [FORUM.ads]: 'ads',
  [FORUM.debate]: 'debate',
  [FORUM.survey]: 'survey',
};
