// The payer's steps of the PayPal sandbox: the approval page with "Approve" and "Cancel", each leading
// back to the order's return or cancel address as PayPal's own checkout page does.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { buttonForm, escapeHtml, page, randomId } from './common.ts';
import { UPPER, withQuery, type SandboxOrder } from './paypal-model.ts';

const HTML = 'text/html; charset=utf-8';

/** A sandbox page with one message (a text of this file, no markup to escape). */
function messagePage(reply: FastifyReply, status: number, message: string) {
  return reply
    .status(status)
    .type(HTML)
    .send(page('PayPal Sandbox', `<p>${message}</p>`));
}

export function registerApprovalPages(app: FastifyInstance, orders: Map<string, SandboxOrder>): void {
  // The payer's approval page, where PayPal's own site would ask the buyer to log in and agree.
  app.get<{ Querystring: { token?: string } }>('/checkoutnow', (request, reply) => {
    const order = orders.get(String(request.query.token ?? ''));
    reply.type(HTML);
    if (!order) return messagePage(reply, 404, 'This payment does not exist.');
    if (order.status !== 'CREATED' && order.status !== 'PAYER_ACTION_REQUIRED') {
      return messagePage(reply, 200, 'This payment was already approved or closed.');
    }
    const id = encodeURIComponent(order.id);
    return reply.send(
      page(
        'PayPal Sandbox',
        `<p>Pay <strong>${escapeHtml(`${order.amount.value} ${order.amount.currency_code}`)}</strong> with PayPal.</p>` +
          buttonForm(`/checkoutnow/approve?token=${id}`, 'Approve', 'approve') +
          buttonForm(`/checkoutnow/cancel?token=${id}`, 'Cancel', 'cancel'),
      ),
    );
  });

  app.post<{ Querystring: { token?: string } }>('/checkoutnow/approve', (request, reply) => {
    const order = orders.get(String(request.query.token ?? ''));
    if (!order) return messagePage(reply, 404, 'This payment does not exist.');
    if (order.status === 'CREATED' || order.status === 'PAYER_ACTION_REQUIRED') {
      order.status = 'APPROVED';
      order.payerId = randomId(13, UPPER);
    }
    if (!order.payerId) return messagePage(reply, 409, 'This payment was closed.');
    return reply.redirect(withQuery(order.returnUrl, { token: order.id, PayerID: order.payerId }), 303);
  });

  app.post<{ Querystring: { token?: string } }>('/checkoutnow/cancel', (request, reply) => {
    const order = orders.get(String(request.query.token ?? ''));
    if (!order) return messagePage(reply, 404, 'This payment does not exist.');
    return reply.redirect(withQuery(order.cancelUrl, { token: order.id }), 303);
  });
}
