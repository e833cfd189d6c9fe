// The service worker's notifications of new posts: loaded into the build's generated sw.js with
// importScripts, and registered on its own by the development server's page (it caches
// nothing). A classic script: the worker knows no modules. In Node (the tests) it exports its
// functions instead of listening.

const FALLBACK_TITLE = 'Шинэ мэдээлэл';
const FALLBACK_BODY = 'Хоршооны шинэ мэдээллийг үзнэ үү';
const POST_KINDS = ['news', 'meeting', 'offer', 'finance', 'ads', 'survey', 'debate'];

/** The app's address of the post a message names: /post/<id>, with its kind and cooperative. */
function postUrl(data) {
  const id = data && typeof data.postId === 'string' ? data.postId : '';
  if (!id) return '/';
  const query = new URLSearchParams();
  if (typeof data.kind === 'string' && data.kind !== 'news' && POST_KINDS.includes(data.kind)) {
    query.set('type', data.kind);
  }
  if (typeof data.cooperativeId === 'string' && data.cooperativeId) {
    query.set('cooperativeId', data.cooperativeId);
  }
  const rest = query.toString();
  return `/post/${encodeURIComponent(id)}${rest ? `?${rest}` : ''}`;
}

/** The notification a push message's text asks for; a message that does not read still says something. */
function notificationOf(text) {
  let message = null;
  try {
    message = text ? JSON.parse(text) : null;
  } catch {
    message = null;
  }
  const ok = message !== null && typeof message === 'object';
  const title =
    ok && typeof message.title === 'string' && message.title ? message.title : FALLBACK_TITLE;
  const body =
    ok && typeof message.body === 'string' && message.body ? message.body : FALLBACK_BODY;
  const data = ok && message.data && typeof message.data === 'object' ? message.data : {};
  return {
    title,
    options: {
      body,
      lang: 'mn',
      icon: '/favicon.ico',
      // A second message of the same post replaces the first.
      tag: typeof data.postId === 'string' ? `post-${data.postId}` : undefined,
      data: { url: postUrl(data) },
    },
  };
}

/**
 * A pressed notification: an open tab of the app is brought forward and shown the post;
 * without one, a new tab opens on it.
 */
async function openPost(clients, origin, url) {
  const target = new URL(url, origin).href;
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const tab = windows.find((w) => new URL(w.url).origin === origin);
  if (!tab) return clients.openWindow(target);
  const focused = await tab.focus();
  if (typeof focused.navigate === 'function') {
    try {
      const moved = await focused.navigate(target);
      if (moved) return moved;
    } catch {
      // A tab the worker does not control cannot be moved: open the post beside it.
    }
  }
  return clients.openWindow(target);
}

if (typeof module !== 'undefined' && module.exports) {
  module.exports = { notificationOf, openPost, postUrl };
} else {
  self.addEventListener('push', (event) => {
    const { title, options } = notificationOf(event.data ? event.data.text() : '');
    event.waitUntil(self.registration.showNotification(title, options));
  });
  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const url = (event.notification.data && event.notification.data.url) || '/';
    event.waitUntil(openPost(self.clients, self.location.origin, url));
  });
}
