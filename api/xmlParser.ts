// The forecast's XML reader, loaded on demand apart from the first page's script. A module of its
// own so that Jest, which cannot run import() here, can put the package in its place.
export const loadXmlParser = () => import('fast-xml-parser');
