/** The content screens' backend paths (plain constants, without the schema library). */
export const CONTENT_PAGE_FIND_PATH = 'cms/mobile_page_view/find';
export const APP_TERMS_FIND_PATH = 'application/mobile_tc_view/find';
export const PRIVACY_POLICY_FIND_PATH = 'cms/privacy_policy_mobile_view/find';
export const BLOG_LIST_PATH = 'wordpress_v2/mobile_list/findall';
export const BLOG_POST_PATH = 'wordpress_v2/mobile_view/find';
export const SOURCECODE_FIND_PATH = 'sourcecode/mobile_view/find';
/** The page the source code screen embeds: the owner's markup, served so that no script of it runs. */
export const SOURCECODE_FRAME_PATH = 'sourcecode/mobile_view/frame';
export const FOLDER_FIND_PATH = 'folder_v2/mobile_list/findall';
