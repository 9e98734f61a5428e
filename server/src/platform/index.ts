// Public face of the platform data: schema steps, the demo app and the home screen's repository.
export type { PlatformSchema } from './platform-schema.ts';
export { migratePlatformDb } from './migrations.ts';
export {
  seedDemoApp,
  DEMO_STORE_VALUE_ID,
  DEMO_FEATURES,
  DEMO_ICON_NAMES,
  type DemoAppSettings,
} from './demo-app.ts';
export { DEMO_LAYOUT_OPTIONS } from './demo-layouts.ts';
export {
  listFeatureOptions,
  findFeature,
  findFeatureByCode,
  getHomeLayout,
  setHomeLayoutCode,
  getPushBadge,
  currentAppId,
  type HomeLayout,
  type PlatformKysely,
} from './features.ts';
export * from './preciseforms.ts';
export { seedDemoPreciseForm, DEMO_PRECISE_FORM, DEMO_PRECISE_FORM_VALUE_ID } from './demo-preciseform.ts';
export * from './feature-forms.ts';
export {
  seedDemoFeatureForms,
  DEMO_NEWSLETTER_VALUE_ID,
  DEMO_INBOX_VALUE_ID,
  DEMO_PAGE_VALUE_ID,
} from './demo-feature-forms.ts';
export { isDeviceId } from './device-cart.ts';
export {
  findContentPage,
  findAppPolicy,
  seedDemoContentPages,
  DEMO_CONTENT_VALUE_ID,
  listBlogPosts,
  findBlogPost,
  seedDemoBlog,
  DEMO_BLOG_VALUE_ID,
  findSourceCode,
  seedDemoSourceCode,
  DEMO_SOURCECODE_VALUE_ID,
  seedDemoFolder,
  DEMO_FOLDER,
  DEMO_FOLDER_VALUE_ID,
} from './content-pages.ts';
export {
  listPushMessages,
  listSentPushMessages,
  markPushRead,
  addPushMessage,
  deletePushMessage,
  seedDemoPushMessages,
  PUSH_LIMITS,
} from './push-messages.ts';
