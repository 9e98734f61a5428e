/** The blog feature (`wordpress_v2`): its two screen controllers over the blog's calls. */
import type { ControllerRegistry, ViewModel } from '../../framework/controllers.ts';
import { fetchTransport } from '../../framework/http.ts';
import { Url } from '../../framework/url.ts';
import { createBlog, type Blog } from './blog.ts';
import { WordpressListController, WordpressViewController } from './controllers/blog-controllers.ts';

let shared: Blog | undefined;
/**
 * Creates the blog calls on first use and hands the same object to both controllers afterwards.
 * Since blog() runs inside the factories below, registering the controllers alone builds nothing.
 */
const blog = () => (shared ??= createBlog({ transport: fetchTransport, url: Url.get }));

export function registerWordpressControllers(registry: ControllerRegistry): void {
  registry.register('WordpressListController', (ctx) => WordpressListController(ctx, blog()) as ViewModel);
  registry.register('WordpressViewController', (ctx) => WordpressViewController(ctx, blog()) as ViewModel);
}
