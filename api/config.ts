import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Dimensions, Platform } from 'react-native';

export { forumID, NEWS_TOPIC_ID, TAG } from './forumIds';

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
