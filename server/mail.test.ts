/*
 * Starts real servers from the test kit, asks each to mail a candidate's wish form, and checks
 * both the reply and where the message ends up. The first group shares one server and reads the
 * files left in its outbox; its tests depend on their order, because the rendering test opens the
 * PDF that the first test wrote. The second group points servers at a small in-process SMTP
 * receiver and at a port where delivery fails. The last uses a receiver that accepts connections
 * but falls silent, so that time limits have to end the attempt.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './testkit.js';

/** Checks that the cross-reference table points at every object, as a reader follows it. */
function checkPdfStructure(pdf: Buffer): void {
  // Latin-1 turns each byte into one character, so the byte offsets stored in the PDF can be used
  // as string indexes.
  const text = pdf.toString('latin1');
  expect(text.startsWith('%PDF-')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  // Without a startxref the match is undefined and this becomes NaN; the slice below is then empty
  // and the check fails there.
  const start = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1]);
  expect(text.slice(start, start + 4)).toBe('xref');
  // The first mapped element is the whole match, hence skipped. A header "0 12" gives first = 0
  // and count = 12, so entry i describes object first + i.
  const [, first, count] = /^xref\s+(\d+)\s+(\d+)/.exec(text.slice(start))!.map(Number) as [number, number, number];
  const entries = text.slice(start).split(/\r?\n/).slice(2, 2 + count);
  entries.forEach((line, i) => {
    // An entry such as "0000000015 00000 n" splits into offset, generation and use. Free entries,
    // marked f, point at no object and are passed over.
    const [offset, , use] = line.trim().split(' ');
    if (use === 'n') expect(text.slice(Number(offset)).startsWith(`${first + i} 0 obj`)).toBe(true);
  });
}

/**
 * spawnSync reports a program it can't start through `error` instead of throwing. This runs while
 * the tests are being collected, since runIf needs the answer then.
 */
const hasPdftoppm = spawnSync('pdftoppm', ['-v']).error === undefined;

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.login(DEMO.candidateNo, DEMO.birthday);
});
afterAll(async () => { await s.close(); });

/**
 * The folder is created with the first message, so a missing one counts as empty.
 */
const outbox = () => (existsSync(join(s.dataDir, 'outbox')) ? readdirSync(join(s.dataDir, 'outbox')).sort() : []);

describe('sendMail into the outbox', () => {
  it('writes the message with the wish form attached as a PDF that opens', async () => {
    const { body } = await s.call('user/idealFrom/sendMail', { toEmail: 'lin.xz+form@mail-box.veloria.cn', token });
    expect(body).toEqual({ result: 1, msg: '邮件发送成功' });
    const files = outbox();
    // Exactly one message holds only while no earlier test has mailed through this shared server.
    expect(files.filter((f) => f.endsWith('.eml'))).toHaveLength(1);
    const eml = readFileSync(join(s.dataDir, 'outbox', files.find((f) => f.endsWith('.eml'))!), 'utf8');
    expect(eml).toMatch(/^To: lin\.xz\+form@mail-box\.veloria\.cn$/m);
    expect(eml).toContain('Content-Type: application/pdf');
    const pdf = readFileSync(join(s.dataDir, 'outbox', files.find((f) => f.endsWith('.pdf'))!));
    checkPdfStructure(pdf);
    // The CJK font is embedded, so the Chinese text shows on any reader.
    expect(pdf.toString('latin1')).toMatch(/FontFile2/);
  });

  it.runIf(hasPdftoppm)('renders the PDF pages with pdftoppm', () => {
    const pdfName = outbox().find((f) => f.endsWith('.pdf'))!;
    const dir = mkdtempSync(join(tmpdir(), 'veloria-pdf-'));
    try {
      // A non-zero exit makes execFileSync throw, which fails the test; the low resolution keeps
      // the pictures small.
      execFileSync('pdftoppm', ['-r', '30', '-png', join(s.dataDir, 'outbox', pdfName), join(dir, 'page')]);
      expect(readdirSync(dir).length).toBeGreaterThanOrEqual(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each address breaks one part of the accepted form, such as no dot after the at-sign, two
  // separators in a row, a trailing dot or a character outside ASCII. %j shows the empty string
  // and the space in the test's name.
  it.each(['', 'no-at-sign.cn', 'a@b', 'a..b@c.cn', 'a@b.cn.', '张@b.cn', 'a @b.cn'])('refuses the address %j and writes nothing', async (toEmail) => {
    // Compared with the count before the call, as earlier tests have left files here.
    const before = outbox().length;
    const { body } = await s.call('user/idealFrom/sendMail', { toEmail, token });
    expect(body.result).toBe(0);
    expect(outbox()).toHaveLength(before);
  });
});

describe('sendMail through SMTP', () => {
  let smtp: Server;
  const received: string[] = [];
  let viaSmtp: TestServer;

  beforeAll(async () => {
    // A minimal SMTP sink on loopback: accepts one message per DATA and keeps its text.
    smtp = createTcpServer((sock) => {
      // null means the connection is reading commands; a string means it is inside a message body.
      let data: string | null = null;
      let buf = '';
      sock.write('220 sink ESMTP\r\n');
      sock.on('data', (chunk) => {
        // TCP may split or join lines at will, so text is gathered here and the loop takes out
        // whatever is complete.
        buf += chunk.toString('latin1');
        for (;;) {
          if (data !== null) {
            // The body ends at a line holding a single dot. The five characters of that mark are
            // dropped, and whatever follows is read as commands again.
            const end = buf.indexOf('\r\n.\r\n');
            if (end < 0) return;
            received.push(data + buf.slice(0, end));
            buf = buf.slice(end + 5);
            data = null;
            sock.write('250 queued\r\n');
            continue;
          }
          const nl = buf.indexOf('\r\n');
          if (nl < 0) return;
          const line = buf.slice(0, nl);
          buf = buf.slice(nl + 2);
          const verb = line.slice(0, 4).toUpperCase();
          // The hyphen after 250 announces a further line, the space marks the last one. Neither
          // STARTTLS nor AUTH is offered, so the client goes on unencrypted and without a login.
          if (verb === 'EHLO') sock.write('250-sink\r\n250 8BITMIME\r\n');
          else if (verb === 'DATA') { data = ''; sock.write('354 go on\r\n'); }
          else if (verb === 'QUIT') { sock.end('221 bye\r\n'); return; }
          else sock.write('250 ok\r\n');
        }
      });
    });
    // Port 0 lets the system pick a free one, so listening must finish before the server's SMTP
    // address can be built.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    viaSmtp = await startServer({ smtpUrl: `smtp://127.0.0.1:${(smtp.address() as AddressInfo).port}` });
  });
  afterAll(async () => {
    await viaSmtp.close();
    await new Promise((resolve) => smtp.close(resolve));
  });

  it('hands the message with its PDF to the SMTP server and writes no outbox', async () => {
    const t = await viaSmtp.login(DEMO.candidateNo, DEMO.birthday);
    const { body } = await viaSmtp.call('user/idealFrom/sendMail', { toEmail: 'a@b.cn', token: t });
    expect(body.result).toBe(1);
    expect(received).toHaveLength(1);
    expect(received[0]).toContain('application/pdf');
    expect(existsSync(join(viaSmtp.dataDir, 'outbox'))).toBe(false);
  });

  it('reports a failed delivery as result 0', async () => {
    // Nothing is expected to listen on port 1, so the connection fails and sendWishForm turns the
    // error into false.
    const down = await startServer({ smtpUrl: 'smtp://127.0.0.1:1' });
    try {
      const t = await down.login(DEMO.candidateNo, DEMO.birthday);
      expect((await down.call('user/idealFrom/sendMail', { toEmail: 'a@b.cn', token: t })).body).toEqual({ result: 0, msg: '邮件发送失败' });
    } finally {
      await down.close();
    }
  });
});


describe('sendMail to a receiver that stays silent', () => {
  let silent: Server;
  let port = 0;
  /** How the receiver behaves: never a word, or a greeting and then nothing. */
  let greets = false;
  // Kept because the receiver's close waits for open connections, and these would not end from
  // this side by themselves.
  const sockets: Socket[] = [];
  beforeAll(async () => {
    silent = createTcpServer((sock) => {
      sockets.push(sock);
      // Read at the moment of connecting, so a test must set the flag before it mails.
      if (greets) sock.write('220 slow ESMTP\r\n');
      // An error event without a listener would be thrown, for instance when the client resets the
      // connection on giving up.
      sock.on('error', () => {});
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    port = (silent.address() as AddressInfo).port;
  });
  afterAll(async () => {
    for (const sock of sockets) sock.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  // Each call gets its own server, with `extra` spread last so that it can override the defaults.
  // The reply is awaited inside the try, so the server closes only after it has answered.
  async function mailThrough(extra: Parameters<typeof startServer>[0]) {
    const viaSilent = await startServer({ smtpUrl: `smtp://127.0.0.1:${port}`, ...extra });
    try {
      const t = await viaSilent.login(DEMO.candidateNo, DEMO.birthday);
      return (await viaSilent.call('user/idealFrom/sendMail', { toEmail: 'a@b.cn', token: t })).body;
    } finally {
      await viaSilent.close();
    }
  }

  // With the server's own limits: nodemailer's would keep the reply waiting 30 s, past this test's time.
  it('that never greets is reported as failed within the server\'s few seconds', { timeout: 9000 }, async () => {
    greets = false;
    expect(await mailThrough({})).toEqual({ result: 0, msg: '邮件发送失败' });
  });

  it('that greets and then says nothing is reported as failed once the receiver has been silent too long', async () => {
    greets = true;
    // The greeting arrives in time here, so it is the 300 ms socket limit on inactivity that has
    // to end the attempt.
    expect(await mailThrough({ smtpTimeouts: { connection: 300, greeting: 300, socket: 300 } })).toEqual({ result: 0, msg: '邮件发送失败' });
  });
});
