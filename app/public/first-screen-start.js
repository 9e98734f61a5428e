// Starts the app's code on a page that carries the server's rendering of the store home (the server puts
// this script in place of the app's own script tags and names those, and the store's addresses, in its data
// attributes). Where that rendering is on show (the address is the store home's), it asks for the store
// home's first answers (the app's own requests take them), and fetches the app's code once the browser has
// painted the rendering's first picture: the first screen's pictures get the line to themselves, and the
// app's code then takes it. At a category's or a product's address it asks for that screen's first answer
// the same way and starts at once; at any other address, or when no paint is reported in time (a page opened in the
// background), it starts at once. Plain script, no build step: it runs before any of the app's code.
const tag = document.querySelector('script[data-app-main]');
const data = tag ? tag.dataset : {};
let started = false;

function append(attributes) {
  const element = document.createElement(attributes.src ? 'script' : 'link');
  Object.assign(element, attributes);
  element.crossOrigin = '';
  document.head.append(element);
}

/** Asks for an answer the app will ask for, so that its request takes it (a preload of the same address). */
const prefetch = (href) => append({ rel: 'preload', as: 'fetch', href });

function start() {
  if (started || !data.appMain) return;
  started = true;
  for (const href of (data.appPreload ?? '').split(' ').filter(Boolean))
    append({ rel: 'modulepreload', href });
  append({ type: 'module', src: data.appMain });
}

/** The address's fragment without "#", as the router reads it. */
function fragment() {
  try {
    return decodeURIComponent(location.hash.slice(1));
  } catch {
    return location.hash.slice(1);
  }
}

const rendering = document.querySelector('#app > .oc-first');
const entry = data.storeEntry ?? '';
const at = fragment();
const painted =
  'PerformanceObserver' in window &&
  PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
// A category's or a product's address: its first answer, as its screen asks for it (the operation's fields
// in their order), so it is on its way while the app's code loads.
const rest = entry && at.startsWith(`${entry}/`) ? at.slice(entry.length) : '';
const valueId = entry.slice(entry.lastIndexOf('/') + 1);
const category = /^\/category_id\/(\d+)\/sub_category_id\/(\d+)$/.exec(rest);
const product = /^\/product_id\/(\d+)$/.exec(rest);
if (category) {
  prefetch(
    `${data.storePaths}getproductbycategory?value_id=${valueId}&category_id=${category[1]}` +
      `&sub_category_id=${category[2]}&cpage=1`,
  );
} else if (product) {
  prefetch(`${data.storePaths}getproductdetails?value_id=${valueId}&product_id=${product[1]}`);
}
// On show when the address's fragment is its id (the page's styles show it as the target); compared here by
// text, as the browser may not have marked the target yet while the page's scripts first run.
if (!rendering || rendering.id !== at) {
  start();
} else {
  for (const href of (data.appFetch ?? '').split(' ').filter(Boolean)) prefetch(href);
  if (!painted) start();
  const observer = painted
    ? new PerformanceObserver((list) => {
        // The screen's largest picture (the banner's slide, else the first highlight) is what counts as
        // painted: the logo, and a highlight painted before the slide, are not.
        const largest =
          rendering.querySelector('.oc-home__banner') ?? rendering.querySelector('.oc-home__image');
        const picture = list.getEntries().some((paint) => paint.element === largest);
        if (picture) {
          observer.disconnect();
          start();
        }
      })
    : undefined;
  observer?.observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(() => {
    observer?.disconnect();
    start();
  }, 1500);
}
