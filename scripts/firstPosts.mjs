// The first posts of a news answer, read as its text streams in: the page's first frame draws
// its cards from them (scripts/firstFrame.mjs) without waiting for, or parsing, the rest of an
// answer that may hold thousands of posts. Both functions are copied into the page as they are
// written here (their source text), so they use only what every browser the app runs in has
// and nothing from outside their own bodies.

/**
 * A reader of a GraphQL answer's text, given a piece at a time (`push`, then `end`), that calls
 * `done` once: with the first `count` objects of `data.qavroQuery.discussions` as soon as they
 * are complete, with fewer (or none) when the list ends first or the topic has no list, and with
 * null when the answer is not a topic's (not an object, errors, no topic, malformed or cut off).
 * Only each post's own text is parsed; the rest is scanned for brackets and quotes.
 */
export function firstPostsReader(count, done) {
  let text = '';
  let pos = 0;
  let finished = false;
  let inString = false;
  let escaped = false;
  // The containers open around `pos`: { array, key (its key in the parent), expectKey }.
  let stack = [];
  // Where the key being read starts, and where the list's current element starts (-1: none).
  let keyFrom = -1;
  let elementFrom = -1;
  let lastKey = null;
  let sawList = false;
  let elements = 0;
  let posts = [];
  let outside = /[{}[\]",:]/g;
  let inside = /["\\]/g;

  let finish = function (value) {
    if (finished) return;
    finished = true;
    text = '';
    done(value);
  };
  let keyAt = function (depth) {
    return stack.length > depth ? stack[depth].key : undefined;
  };
  // The answer's data.qavroQuery object is open at depth 3.
  let inTopic = function () {
    return (
      stack.length >= 3 &&
      !stack[0].array &&
      !stack[1].array &&
      !stack[2].array &&
      keyAt(1) === 'data' &&
      keyAt(2) === 'qavroQuery'
    );
  };
  let inList = function () {
    return stack.length === 4 && inTopic() && stack[3].array && keyAt(3) === 'discussions';
  };
  let takeElement = function (end) {
    let raw = text.slice(elementFrom, end).trim();
    elementFrom = -1;
    elements += 1;
    let post;
    try {
      post = JSON.parse(raw);
    } catch {
      finish(null);
      return;
    }
    if (post !== null && typeof post === 'object' && !Array.isArray(post)) posts.push(post);
    if (posts.length >= count) finish(posts);
  };
  let scan = function () {
    while (!finished && pos < text.length) {
      if (escaped) {
        escaped = false;
        pos += 1;
        continue;
      }
      if (inString) {
        inside.lastIndex = pos;
        let quote = inside.exec(text);
        if (!quote) {
          pos = text.length;
          break;
        }
        pos = quote.index + 1;
        if (quote[0] === '\\') {
          escaped = true;
          continue;
        }
        inString = false;
        if (keyFrom >= 0) {
          try {
            lastKey = JSON.parse(text.slice(keyFrom, pos));
          } catch {
            finish(null);
            return;
          }
          keyFrom = -1;
          // An answer with errors is the client's to judge: the frame draws nothing from it.
          if (stack.length === 1 && lastKey === 'errors') {
            finish(null);
            return;
          }
        }
        continue;
      }
      outside.lastIndex = pos;
      let token = outside.exec(text);
      if (!token) {
        pos = text.length;
        break;
      }
      let at = token.index;
      let c = token[0];
      pos = at + 1;
      let top = stack[stack.length - 1];
      if (c === '"') {
        inString = true;
        if (top && !top.array && top.expectKey) keyFrom = at;
      } else if (c === ':') {
        if (top && !top.array) top.expectKey = false;
      } else if (c === ',') {
        if (top && !top.array) top.expectKey = true;
        if (elementFrom >= 0 && inList()) {
          takeElement(at);
          elementFrom = at + 1;
        }
      } else if (c === '{' || c === '[') {
        if (stack.length === 0 && c === '[') {
          finish(null);
          return;
        }
        let key = top ? (top.array ? null : lastKey) : null;
        stack.push({ array: c === '[', key: key, expectKey: c === '{' });
        lastKey = null;
        if (inList()) {
          sawList = true;
          elementFrom = at + 1;
        }
      } else {
        // '}' or ']'
        if (!top || top.array !== (c === ']')) {
          finish(null);
          return;
        }
        if (inList()) {
          // The last element; none after a comma is a malformed list, an empty list is none.
          if (text.slice(elementFrom, at).trim() !== '' || elements > 0) takeElement(at);
          finish(posts);
          return;
        }
        let closingTopic = stack.length === 3 && inTopic();
        stack.pop();
        if (closingTopic) {
          // A topic without a list of posts has no news to show.
          finish(sawList ? posts : []);
          return;
        }
        if (stack.length === 0) {
          finish(null);
          return;
        }
      }
    }
  };
  return {
    push: function (piece) {
      if (finished) return;
      // What is already read and no longer needed (outside a key or a post) is let go.
      let cut = pos;
      if (keyFrom >= 0 && keyFrom < cut) cut = keyFrom;
      if (elementFrom >= 0 && elementFrom < cut) cut = elementFrom;
      text = text.slice(cut) + piece;
      pos -= cut;
      if (keyFrom >= 0) keyFrom -= cut;
      if (elementFrom >= 0) elementFrom -= cut;
      scan();
    },
    end: function () {
      finish(null);
    },
    isDone: function () {
      return finished;
    },
  };
}

/**
 * Reads a copy of `response`'s body as it arrives with `firstPostsReader`, decoding 16 KB at a
 * time, and stops reading once it has what it needs: the response itself is left whole for the
 * app's client. Without
 * streams (or a decoder) the copy's whole text is read instead.
 */
export function streamFirstPosts(response, count, done, makeReader) {
  const PIECE_BYTES = 16384;
  let reader = makeReader(count, done);
  let fail = function () {
    reader.end();
  };
  let copy;
  try {
    copy = response.clone();
  } catch {
    fail();
    return;
  }
  if (
    !copy.body ||
    typeof copy.body.getReader !== 'function' ||
    typeof TextDecoder !== 'function'
  ) {
    copy.text().then(function (whole) {
      reader.push(whole);
      reader.end();
    }, fail);
    return;
  }
  let stream = copy.body.getReader();
  let decoder = new TextDecoder('utf-8');
  let next = function () {
    stream.read().then(function (chunk) {
      if (chunk.done) {
        reader.push(decoder.decode());
        reader.end();
        return;
      }
      // A piece at a time: on a fast link one chunk may hold the whole answer, megabytes of it.
      for (let at = 0; at < chunk.value.length && !reader.isDone(); at += PIECE_BYTES) {
        reader.push(decoder.decode(chunk.value.subarray(at, at + PIECE_BYTES), { stream: true }));
      }
      if (reader.isDone()) stream.cancel().catch(function () {});
      else next();
    }, fail);
  };
  next();
}
