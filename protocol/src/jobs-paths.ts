// The jobs board backend addresses, apart from the wire schemas: the app's code uses them
// without carrying the schema library.
export const JOB_PATHS = {
  list: 'job/mobile_list/findall',
  place: 'job/mobile_view/find',
  company: 'job/mobile_view/company',
  contact: 'job/mobile_view/contact',
  adminCompanies: 'job/mobile_list/admincompanies',
  saveCompany: 'job/mobile_edit/company',
  savePlace: 'job/mobile_edit/place',
  createPlace: 'job/mobile_edit/createplace',
} as const;
