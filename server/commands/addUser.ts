// `npm run add-user -- --email a@b.ma --role RECEPTION --first-name Salma --last-name Bennani --fonction Réceptionniste`
// Asks for the password on the terminal without echoing it; missing details are asked for too.
// `npm run add-user -- --reset --email a@b.ma` sets a new password for that user instead and ends
// every session the user has open, on every device.
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { hashPassword } from '../auth/passwords';
import { createTokenStore } from '../auth/tokens';
import { openSql } from '../db/open';
import { readSettings } from '../settings';
import { createUserStore } from '../store/users';

const MIN_PASSWORD = 10;

// One reader for every question, so that piped answers are not lost between them.
const rl = createInterface({
  input: process.stdin,
  output: process.stdout,
  terminal: process.stdin.isTTY,
});
let muted = false;
const writeOut = (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput.bind(
  rl,
);
(rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = (text: string) => {
  if (!muted) writeOut(text);
};
const lines = rl[Symbol.asyncIterator]();

async function ask(question: string, hidden = false): Promise<string> {
  process.stdout.write(question);
  muted = hidden;
  const next = await lines.next();
  muted = false;
  if (hidden) process.stdout.write('\n');
  if (next.done) throw new Error('saisie interrompue');
  return next.value;
}

async function main() {
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      role: { type: 'string' },
      'first-name': { type: 'string' },
      'last-name': { type: 'string' },
      fonction: { type: 'string' },
      reset: { type: 'boolean' },
    },
  });
  const email = (values.email ?? (await ask('E-mail : '))).trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Error('adresse e-mail invalide');
  if (values.reset) return resetPassword(email);
  const role = (values.role ?? (await ask('Rôle (RECEPTION, EMPLOYE, COMMERCIAL...) : '))).trim();
  if (!/^[A-Z_]{2,20}$/.test(role))
    throw new Error('le rôle s écrit en majuscules, par exemple RECEPTION');
  const firstName = (values['first-name'] ?? (await ask('Prénom : '))).trim();
  const lastName = (values['last-name'] ?? (await ask('Nom : '))).trim();
  const fonction = (values.fonction ?? (await ask('Fonction : '))).trim();
  if (!firstName || !lastName) throw new Error('le prénom et le nom sont obligatoires');

  const password = await askPassword();

  const settings = readSettings();
  const { sql, label } = await openSql(settings);
  try {
    const users = createUserStore(sql);
    if (await users.byEmail(email)) throw new Error('un utilisateur a déjà cet e-mail');
    const user = await users.add({ email, role, firstName, lastName, fonction, password });
    console.log(`Utilisateur ${user.email} (${user.role}) ajouté dans ${label}.`);
  } finally {
    await sql.close();
    rl.close();
  }
}

async function askPassword(): Promise<string> {
  const password = await ask('Mot de passe : ', true);
  if (password.length < MIN_PASSWORD)
    throw new Error(`le mot de passe doit faire au moins ${MIN_PASSWORD} caractères`);
  if ((await ask('Confirmez le mot de passe : ', true)) !== password) {
    throw new Error('les deux mots de passe diffèrent');
  }
  return password;
}

/** A new password for a known user; every token the user holds stops working at once. */
async function resetPassword(email: string) {
  const settings = readSettings();
  const { sql } = await openSql(settings);
  try {
    const users = createUserStore(sql);
    const found = await users.byEmail(email);
    if (!found) throw new Error('aucun utilisateur n a cet e-mail');
    const password = await askPassword();
    await users.setPassword(found.user._id, await hashPassword(password));
    const ended = await createTokenStore(sql, settings.tokenTtlHours).revokeAll(found.user._id);
    console.log(`Mot de passe de ${email} changé ; ${ended} session(s) fermée(s).`);
  } finally {
    await sql.close();
    rl.close();
  }
}

main().catch((error: unknown) => {
  rl.close();
  console.error(`Echec : ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
