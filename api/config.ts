import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Dimensions, Platform } from 'react-native';

// Ids of records on the backend deployment the app talks to.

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

export interface OtherItem {
  name: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  description: string;
  url: 'TopicList' | 'HerderNews';
  /** Passed to the route as its `type` parameter. */
  type: string;
}

/** Extra entries of the Other menu, in display order. */
export const otheriItems: readonly OtherItem[] = [
  {
    name: 'Судалгаа',
    icon: 'help-circle-outline',
    description: 'Хоршоодын судалгаа',
    url: 'TopicList',
    type: 'survey',
  },
  {
    name: 'Малчдын мэдээ',
    icon: 'newspaper-variant-outline',
    description: 'Хоршоодын малчдын мэдээ',
    url: 'HerderNews',
    type: '',
  },
  {
    name: 'Хэлэлцүүлэг',
    icon: 'forum-outline',
    description: 'Хоршоодын хэлэлцүүлэгүүд',
    url: 'TopicList',
    type: 'debate',
  },
  {
    name: 'Зар',
    icon: 'bullhorn-outline',
    description: 'Малчдын оруулсан зар',
    url: 'TopicList',
    type: 'ads',
  },
];

/** On a desktop browser the app keeps a phone's width: the root centres a column this wide. */
export const PHONE_WIDTH = 430;

const windowWidth = Dimensions.get('window').width;

/** Window width at start (the phone column's on the web); banners, sliders and grids use it. */
export const deviceWidth = Platform.OS === 'web' ? Math.min(windowWidth, PHONE_WIDTH) : windowWidth;
