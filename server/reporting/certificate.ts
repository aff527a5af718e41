// A throw-away certificate for the stand-in's HTTPS, made fresh at every start with the openssl CLI
// (node:crypto can make keys but not certificates).
import { execFile } from 'node:child_process';
import { createHash, generateKeyPairSync, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface CertificateFiles {
  readonly certificatePem: string;
  readonly privateKeyPem: string;
}

export interface ServerCertificate extends CertificateFiles {
  /** SHA-256 of the certificate, colon-separated hex as browsers show it. */
  readonly fingerprint256: string;
  /** Base64 SHA-256 of the public key, the form Chromium's --ignore-certificate-errors-spki-list takes. */
  readonly spkiSha256: string;
}

export interface SelfSignedOptions {
  /** Default: 127.0.0.1, ::1 and localhost. */
  readonly hosts?: readonly string[];
  readonly days?: number;
  /** Default: "openssl" on PATH. */
  readonly opensslPath?: string;
}

const defaultHosts = ['127.0.0.1', '::1', 'localhost'];

function subjectAltName(hosts: readonly string[]): string {
  return hosts.map((h) => (/^[\d.]+$/.test(h) || h.includes(':') ? `IP:${h}` : `DNS:${h}`)).join(',');
}

function run(file: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: 20_000, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (!error) return resolve(stdout);
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        reject(new Error(`"${file}" was not found; the reporting stand-in needs the openssl CLI to make its certificate (apt-get install -y openssl)`, { cause: error }));
      } else {
        reject(new Error(`openssl could not make the stand-in's certificate: ${stderr.trim() || error.message}`, { cause: error }));
      }
    });
  });
}

/** Fingerprints of a PEM certificate; throws when it is not one. */
export function describeCertificate(files: CertificateFiles): ServerCertificate {
  const x509 = new X509Certificate(files.certificatePem);
  const spki = x509.publicKey.export({ type: 'spki', format: 'der' });
  return { ...files, fingerprint256: x509.fingerprint256, spkiSha256: createHash('sha256').update(spki).digest('base64') };
}

export async function makeSelfSignedCertificate(options: SelfSignedOptions = {}): Promise<ServerCertificate> {
  const hosts = options.hosts ?? defaultHosts;
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
  const dir = mkdtempSync(path.join(tmpdir(), 'stand-in-cert-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    writeFileSync(keyFile, privateKeyPem, { mode: 0o600 });
    const certificatePem = await run(options.opensslPath ?? 'openssl', [
      'req', '-x509', '-new', '-key', keyFile, '-sha256',
      '-days', String(options.days ?? 30),
      '-subj', `/CN=${hosts[0] ?? '127.0.0.1'}`,
      '-addext', `subjectAltName=${subjectAltName(hosts)}`,
      '-addext', 'extendedKeyUsage=serverAuth',
    ]);
    return describeCertificate({ certificatePem, privateKeyPem });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
