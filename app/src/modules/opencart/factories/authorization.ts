/** `Authorization`: one shared customer contact record handed to some store screens; all four start empty. */
export interface Authorization {
  Name: string;
  Email: string;
  PhoneNo: string;
  customer_id: string;
}

export function createAuthorization(): Authorization {
  return { Name: '', Email: '', PhoneNo: '', customer_id: '' };
}
