// The file library's entry as the phones' PDF view uses it (metro.config.js): its downloads
// (`config(…).fetch`) and files (`fs`), without the XMLHttpRequest, fetch and FileReader
// stand-ins, the streamed JSON reader or the media collection, which the entry carries along
// though only an app that installs them itself runs them. The members are the package's own;
// web/blobUtil.test.ts holds them to it and to what the PDF view reads.
import base64 from 'base-64';

import CanceledFetchError from '../node_modules/react-native-blob-util/class/ReactNativeBlobUtilCanceledFetchError';
import { config, fetch } from '../node_modules/react-native-blob-util/fetch';
import fs from '../node_modules/react-native-blob-util/fs';
import URIUtil from '../node_modules/react-native-blob-util/utils/uri';

export default {
  fetch,
  base64,
  config,
  session: fs.session,
  fs,
  wrap: URIUtil.wrap,
  CanceledFetchError,
};
