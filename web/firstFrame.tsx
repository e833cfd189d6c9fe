// Rendered in Node at export (scripts/firstFrame.mjs bundles it with Metro for a Node target):
// a visitor's home as markup, with its styles and the icon font's face, for index.html to show
// before any script has arrived.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import mn from 'dayjs/locale/mn';
import { withServerContext, getServerResources } from 'expo-font/build/server';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { type EarlyRequest, homeEarlyRequests } from '../api/earlyAnswers';
import { VisitorFrame } from '../app/Root';

const NAME = 'visitorFrame';

export interface FirstFrame {
  /** The home's markup, as react-native-web draws it. */
  html: string;
  /** The style sheet react-native-web built for it. */
  css: string;
  /** The icon font's `@font-face` rules (and preload hints) expo-font asks for. */
  fontResources: string[];
  /** The names the clock's date line is put together from, as the app's own locale has them. */
  months: string[];
  weekdays: string[];
  /** The home's first requests, which the page sends itself as it loads. */
  early: EarlyRequest[];
}

async function render(): Promise<FirstFrame> {
  return withServerContext(async () => {
    // Icons draw only once their font counts as loaded; on the server that records its face.
    await MaterialCommunityIcons.loadFont();
    AppRegistry.registerComponent(NAME, () => VisitorFrame);
    // react-native-web's own server rendering.
    const { element, getStyleElement } = (
      AppRegistry as unknown as {
        getApplication(name: string): {
          element: React.ReactElement;
          getStyleElement(): React.ReactElement;
        };
      }
    ).getApplication(NAME);
    const html = renderToStaticMarkup(element);
    const css = renderToStaticMarkup(getStyleElement());
    return {
      html,
      css,
      fontResources: getServerResources(),
      months: [...(mn.months as string[])],
      weekdays: [...(mn.weekdays as string[])],
      early: homeEarlyRequests(),
    };
  });
}

(globalThis as { renderFirstFrame?: () => Promise<FirstFrame> }).renderFirstFrame = render;
