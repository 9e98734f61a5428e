// The start of the app's page: the server puts this script, inline, first in the page's head, in place of
// the app's own script tags, and names those, the store's addresses and the store home's first requests and
// pictures in its data attributes. It runs while the page is parsed, before any of the app's code:
// - at the store home's address (where the server's rendering of the store home is on show), it asks for
//   the store home's first answers (the app's own requests take them) and pictures, and fetches the app's
//   code once the browser has painted the rendering's largest picture: the first screen's pictures get the
//   line to themselves, and the app's code then takes it;
// - at a category's or a product's address, it asks for that screen's first answer the same way and for the
//   server's rendering of that screen, shows the rendering in place of the store home's and starts the app
//   once its first picture is painted;
// - at any other address, when the server has no rendering for it, or when no paint is reported in time (a
//   page opened in the background), it starts the app at once.
// Plain script, no build step; the page's policy allows exactly this text, by its hash.
(() => {
  const tag = document.currentScript;
  const data = tag ? tag.dataset : {};
  let started = false;

  function append(tagName, attributes) {
    const element = document.createElement(tagName);
    Object.assign(element, attributes);
    document.head.append(element);
  }

  /** Asks for an answer the app will ask for, so that its request takes it (a preload of the same address). */
  const prefetch = (href) => append('link', { rel: 'preload', as: 'fetch', href, crossOrigin: '' });

  function start() {
    if (started || !data.appMain) return;
    started = true;
    for (const href of (data.appPreload ?? '').split(' ').filter(Boolean))
      append('link', { rel: 'modulepreload', href, crossOrigin: '' });
    append('script', { type: 'module', src: data.appMain, crossOrigin: '' });
  }

  /** The address's fragment without "#", as the router reads it. */
  function fragment() {
    try {
      return decodeURIComponent(location.hash.slice(1));
    } catch {
      return location.hash.slice(1);
    }
  }

  /** Runs `task` once the page's body is in (at once when it is). */
  const whenParsed = (task) =>
    document.readyState === 'loading'
      ? document.addEventListener('DOMContentLoaded', task, { once: true })
      : task();

  const painted =
    'PerformanceObserver' in window &&
    PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');

  /**
   * Starts the app once `picture` (the screen's largest) is reported painted: other, earlier paints (the
   * logo, a smaller picture) do not count. Without a picture or paint reports, at once. The paint is looked
   * for by a timer from the moment the picture is in the page, so the app's code is asked for from that
   * moment's task on (the screen's answer's, for a rendering that came with one).
   */
  function startOncePainted(picture) {
    if (!painted || !picture) return start();
    let seen = false;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((paint) => paint.element === picture)) {
        seen = true;
        observer.disconnect();
      }
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    const check = () => {
      if (seen) start();
      else if (!started) setTimeout(check, 20);
      else observer.disconnect();
    };
    check();
  }

  /** Puts the server's rendering of the address's screen in the page, in place of the store home's. */
  function show(markup, at) {
    const mount = document.getElementById('app');
    if (started || !mount || !markup) return start();
    const template = document.createElement('template');
    template.innerHTML = markup;
    const screen = template.content.firstElementChild;
    if (!screen || !screen.classList.contains('oc-first') || screen.id !== at) return start();
    screen.classList.add('oc-first--shown');
    mount.replaceChildren(screen);
    startOncePainted(screen.querySelector('.oc-grid__image, .oc-pictures__picture'));
  }

  const entry = data.storeEntry ?? '';
  const at = fragment();
  // A category's or a product's address: its first answer, as its screen asks for it (the operation's
  // fields in their order), so it is on its way while the app's code loads; and the server's rendering.
  const rest = entry && at.startsWith(`${entry}/`) ? at.slice(entry.length) : '';
  const valueId = entry.slice(entry.lastIndexOf('/') + 1);
  const category = /^\/category_id\/(\d+)\/sub_category_id\/(\d+)$/.exec(rest);
  const product = /^\/product_id\/(\d+)$/.exec(rest);
  // Whatever happens, the app starts within this time.
  setTimeout(start, 1500);
  if (category || product) {
    prefetch(
      category
        ? `${data.storePaths}getproductbycategory?value_id=${valueId}&category_id=${category[1]}` +
            `&sub_category_id=${category[2]}&cpage=1`
        : `${data.storePaths}getproductdetails?value_id=${valueId}&product_id=${product[1]}`,
    );
    // Asked for by XMLHttpRequest: the rendering's arrival is then the moment its pictures and the app's
    // code are known to follow from, for the browser's tools as for the shopper.
    const request = new XMLHttpRequest();
    request.open('GET', `${data.firstScreen}?at=${encodeURIComponent(at)}`);
    request.onreadystatechange = () => {
      if (request.readyState === XMLHttpRequest.DONE)
        whenParsed(() => show(request.status === 200 ? request.responseText : '', at));
    };
    request.send();
  } else if (entry && at === entry) {
    // The store home's rendering is on show (the page's styles show it as the address's target).
    // Pictures first: they are on show first, and the browser opens only a few connections at once.
    for (const picture of JSON.parse(data.appPictures || '[]'))
      append('link', {
        rel: 'preload',
        as: 'image',
        href: picture.href,
        fetchPriority: 'high',
        ...(picture.srcset ? { imageSrcset: picture.srcset, imageSizes: picture.sizes } : {}),
      });
    for (const href of (data.appFetch ?? '').split(' ').filter(Boolean)) prefetch(href);
    whenParsed(() => {
      const rendering = document.querySelector('#app > .oc-first');
      // Its banner waits for the page's layout (lazy: hidden at any other address, it is not fetched
      // there); here it, preloaded above, is wanted at once.
      for (const picture of rendering?.querySelectorAll('img[fetchpriority="high"]') ?? [])
        picture.loading = 'eager';
      // The screen's largest picture: the banner's slide, else the first highlight.
      startOncePainted(
        rendering?.querySelector('.oc-home__banner') ?? rendering?.querySelector('.oc-home__image'),
      );
    });
  } else {
    start();
  }
})();
