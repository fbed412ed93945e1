/**
 * Outgoing mail. Nothing leaves the machine: each message is kept in the
 * database (read by the local endpoint) and written as an `.eml` file that
 * a person can open.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { normalizeEmail } from './addresses.ts';
import type { Context } from './context.ts';
import { iso } from './context.ts';

/**
 * `resetUrl` is stored beside the message for the local reader; `toEml` does not write it, so the
 * link must also be in the bodies.
 */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  resetUrl: string | null;
}

export interface SentMail extends Mail {
  sentAt: string;
}

const from = 'Vadorari <no-responder@vadorari.local>';

/**
 * Printable ASCII stays as it is; the rest becomes a MIME encoded word, so "Año" gives
 * =?UTF-8?B?QcOxbw==?=. Line breaks fall outside the range too and cannot start a new header.
 */
function encodeHeader(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : `=?UTF-8?B?${Buffer.from(value).toString('base64')}?=`;
}

function toEml(mail: Mail, sentAt: number, boundary: string): string {
  const part = (type: string, body: string) =>
    [`--${boundary}`, `Content-Type: ${type}; charset=UTF-8`, 'Content-Transfer-Encoding: base64', '', wrap(body)].join(
      '\r\n',
    );
  // MIME limits base64 lines to 76 characters. An empty body matches nothing, hence the fallback
  // to an empty list.
  const wrap = (body: string) =>
    (
      Buffer.from(body)
        .toString('base64')
        .match(/.{1,76}/g) ?? []
    ).join('\r\n');
  // Mail readers prefer the last alternative they can show, so HTML follows plain text. The first
  // empty string ends the headers.
  return [
    `From: ${from}`,
    `To: ${mail.to}`,
    `Subject: ${encodeHeader(mail.subject)}`,
    `Date: ${new Date(sentAt).toUTCString()}`,
    'MIME-Version: 1.0',
    `Content-Type: multipart/alternative; boundary="${boundary}"`,
    '',
    part('text/plain', mail.text),
    part('text/html', mail.html),
    `--${boundary}--`,
    '',
  ].join('\r\n');
}

export function sendMail(ctx: Context, mail: Mail): void {
  const sentAt = ctx.now();
  // Inserted first because the row id names the file and its boundary.
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO mails (to_addr, subject, text, html, reset_url, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(mail.to, mail.subject, mail.text, mail.html, mail.resetUrl, sentAt);
  if (ctx.config.outboxDir) {
    mkdirSync(ctx.config.outboxDir, { recursive: true });
    // Colons are not allowed in file names on Windows; the id separates mails sent in the same
    // millisecond.
    const name = `${new Date(sentAt).toISOString().replace(/[:.]/g, '-')}-${lastInsertRowid}.eml`;
    writeFileSync(join(ctx.config.outboxDir, name), toEml(mail, sentAt, `vadorari-${lastInsertRowid}`));
  }
}

interface MailRow {
  to_addr: string;
  subject: string;
  text: string;
  html: string;
  reset_url: string | null;
  sent_at: number;
}

export function mailsTo(ctx: Context, to: string): SentMail[] {
  const rows = ctx.db
    .prepare('SELECT to_addr, subject, text, html, reset_url, sent_at FROM mails WHERE to_addr = ? ORDER BY id')
    .all(normalizeEmail(to)) as MailRow[];
  return rows.map((r) => ({
    to: r.to_addr,
    subject: r.subject,
    text: r.text,
    html: r.html,
    resetUrl: r.reset_url,
    sentAt: iso(r.sent_at),
  }));
}

/**
 * One pass, so the ampersands it writes are not escaped again. Quotes are covered for use inside
 * attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
