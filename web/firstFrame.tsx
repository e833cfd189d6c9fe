// Rendered in Node at export (scripts/firstFrame.mjs bundles it with Metro for a Node target):
// a visitor's and a member's home as markup, with their styles and the icon font's face, for
// index.html to show before any script has arrived.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import mn from 'dayjs/locale/mn';
import { withServerContext, getServerResources } from 'expo-font/build/server';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { NEWS_TOPIC_ID, PHONE_WIDTH } from '../api/config';
import { type EarlyRequest, homeEarlyRequests } from '../api/earlyAnswers';
import { queryKeyOf } from '../api/gateway';
import { drawFramesWithMarker } from '../api/queries/signInMarker';
import { snapshot, snapshotKey } from '../api/snapshot';
import { LOGGED_IN } from '../api/storageKeys';
import { HomeFrame } from '../app/Root';
import { FIRST_CARDS } from '../screens/posts/Home';

export interface FirstFrame {
  /** The visitor's home's markup, as react-native-web draws it. */
  html: string;
  /** The member's home (header, meeting, tab bar), drawn the same way. */
  memberHtml: string;
  /** The style sheet react-native-web built for both. */
  css: string;
  /** The icon font's `@font-face` rules (and preload hints) expo-font asks for. */
  fontResources: string[];
  /** The names the clock's date line is put together from, as the app's own locale has them. */
  months: string[];
  weekdays: string[];
  /** The home's first requests, which the page sends itself as it loads. */
  early: EarlyRequest[];
  /** What the page's script needs to draw news cards in the frames. */
  news: FrameNews;
  /**
   * The member's meeting banner is the window's width (at most `max`) less `inset`, as the app
   * draws it: there is no window here, so the page's script sets it.
   */
  banner: { max: number; inset: number };
}

export interface FrameNews {
  /** The news' saved answer's key on the device (api/snapshot.ts). */
  savedKey: string;
  /** The news' early request's key (api/earlyAnswers.ts). */
  earlyKey: string;
  /** How many cards the home draws at once. */
  cards: number;
}

/**
 * Two cards drawn by the app's own home from a saved answer, one with a picture and one without,
 * and the saved mark beside the heading: the page's script copies them for the news it finds.
 * The picture's address is no address, so the card shows its stand-in, as the app does while
 * the picture loads.
 */
export const TEMPLATE_POSTS = [
  {
    _id: 'frame-card-picture',
    title: 'T',
    createdDate: '2020-01-01T00:00:00',
    watch: 1,
    attachments: [{ url: 'frame', type: 'image', size: 0 }],
    comments: [{ _id: 'c', reactionTotalCount: 1 }],
  },
  {
    _id: 'frame-card-plain',
    title: 'T',
    createdDate: '2020-01-01T00:00:00',
    watch: 1,
    attachments: [],
    comments: [{ _id: 'c', reactionTotalCount: 1 }],
  },
];

const VisitorHome = () => <HomeFrame frame="visitor" />;
const MemberHome = () => <HomeFrame frame="member" />;

function draw(frame: 'visitor' | 'member', key: string): string {
  // The same account the app assumes from the device's store: its saved news is shown.
  snapshot.assumeAccount(frame === 'visitor' ? '' : 'frame');
  drawFramesWithMarker(frame === 'visitor' ? null : LOGGED_IN);
  snapshot.save(key, { qavroQuery: { _id: NEWS_TOPIC_ID, discussions: TEMPLATE_POSTS } });
  const name = `${frame}Frame`;
  AppRegistry.registerComponent(name, () => (frame === 'visitor' ? VisitorHome : MemberHome));
  const { element } = application(name);
  return renderToStaticMarkup(element);
}

function application(name: string) {
  // react-native-web's own server rendering.
  return (
    AppRegistry as unknown as {
      getApplication(name: string): {
        element: React.ReactElement;
        getStyleElement(): React.ReactElement;
      };
    }
  ).getApplication(name);
}

async function render(): Promise<FirstFrame> {
  return withServerContext(async () => {
    // Icons draw only once their font counts as loaded; on the server that records its face.
    await MaterialCommunityIcons.loadFont();
    const { operationName, variables } = queryKeyOf('cpForumTopicDetail', { _id: NEWS_TOPIC_ID });
    const savedKey = snapshotKey(operationName, variables);
    const html = draw('visitor', savedKey);
    const memberHtml = draw('member', savedKey);
    // The sheet holds every style drawn so far: both frames'.
    const css = renderToStaticMarkup(application('memberFrame').getStyleElement());
    // Nothing to keep: there is no device store here.
    const warn = console.warn;
    console.warn = () => undefined;
    await snapshot.clear();
    console.warn = warn;
    const early = homeEarlyRequests();
    return {
      html,
      memberHtml,
      css,
      fontResources: getServerResources(),
      months: [...(mn.months as string[])],
      weekdays: [...(mn.weekdays as string[])],
      early,
      news: { savedKey, earlyKey: early[0].key, cards: FIRST_CARDS },
      // As screens/posts/Home.tsx draws it.
      banner: { max: PHONE_WIDTH, inset: 60 },
    };
  });
}

(globalThis as { renderFirstFrame?: () => Promise<FirstFrame> }).renderFirstFrame = render;
