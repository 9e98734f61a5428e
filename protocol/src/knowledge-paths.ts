// The questions-and-answers board backend addresses, apart from the wire schemas: the app's code uses them
// without carrying the schema library.
export const KNOWLEDGE_PATHS = {
  list: 'knowledge/mobile_list/findall',
  question: 'knowledge/mobile_view/find',
  replies: 'knowledge/mobile_view/findreplies',
  compose: 'knowledge/mobile_view/compose',
  entry: 'knowledge/mobile_view/findentry',
  saveQuestion: 'knowledge/mobile_view/savequestion',
  deleteQuestion: 'knowledge/mobile_view/deletequestion',
  saveEntry: 'knowledge/mobile_view/saveentry',
  deleteEntry: 'knowledge/mobile_view/deleteentry',
  like: 'knowledge/mobile_view/like',
} as const;
