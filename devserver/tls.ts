import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TlsPair {
  key: string;
  cert: string;
}

let made: TlsPair | null | undefined;

/**
 * A throwaway self-signed certificate for 127.0.0.1, made once per process with openssl and
 * kept only in memory (its files go at once): it only lets devserver answer the https addresses that article
 * materials must have. Null when openssl is missing (those addresses then fail as unreachable).
 */
export function loopbackTlsPair(): TlsPair | null {
  if (made !== undefined) return made;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'devserver-tls-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-days',
        '7',
      ],
      { stdio: 'ignore' },
    );
    made = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  } catch {
    made = null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return made;
}
