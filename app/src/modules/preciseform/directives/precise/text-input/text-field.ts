/** What the form hands a text field (`precise-text-input`, `precise-longtext-input`). */
export interface TextFieldProps {
  id: string;
  description: string;
  maxlength: string;
  placeholder: string;
  required: string;
  requiremessage: string;
  value: unknown;
  missed?: boolean;
  error?: string;
}
