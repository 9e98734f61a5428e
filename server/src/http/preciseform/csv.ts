// The owner's CSV of a form's answers: one row per submission, one column per answering field, in RFC 4180
// quoting. A cell that a spreadsheet would run as a formula (=, +, -, @, tab, return first) starts with a
// quote mark, so a customer's answer cannot turn into a formula on the owner's computer.
import { fieldKey, isAnsweringKind, type PreciseField } from '@app/protocol';
import type { PreciseFormSubmission } from '../../platform/index.ts';

function cell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function submissionsCsv(
  fields: readonly PreciseField[],
  submissions: readonly PreciseFormSubmission[],
): string {
  const columns = fields.flatMap((field, position) =>
    isAnsweringKind(field.type)
      ? [{ key: fieldKey(field, position), label: field.description ?? fieldKey(field, position) }]
      : [],
  );
  const header = ['submission_id', 'sent_at', ...columns.map((column) => column.label)];
  const rows = submissions.map((submission) => [
    String(submission.submission_id),
    new Date(submission.created_at).toISOString(),
    ...columns.map((column) => [submission.answers[column.key] ?? ''].flat().join('; ')),
  ]);
  return [header, ...rows].map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
}
