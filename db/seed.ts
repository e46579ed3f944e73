// First-run rows of the local file. Runs at every start and adds only what is missing: each step
// looks at its table's row count (deleted rows included) and inserts with explicit ids, skipping ids
// that exist. Every step is its own transaction, so a failure keeps the steps before it.
import type Database from 'better-sqlite3';
import type { SeedPasswords } from '../settings/settings.ts';
import { hashPassword } from './passwords.ts';
import { toColumnValue } from './records.ts';

/**
 * One row keyed by column name, before conversion. Ids are written as numbers here and become text
 * on insert.
 */
type Row = Record<string, string | number | null>;

/**
 * The built-in statuses start with dirty 0, so they do not count as local changes, unlike the
 * sample rows below.
 */
const STATUSES: Row[] = [
  { id: 1, name: 'Disponível', color: '#22c55e' },
  { id: 2, name: 'Alugada', color: '#3b82f6' },
  { id: 3, name: 'Em Manutenção', color: '#f59e0b' },
  { id: 4, name: 'Indisponível', color: '#ef4444' },
].map((s) => ({ ...s, is_default: 1, dirty: 0 }));

/**
 * The permissions column holds text, so the arrays are stored as JSON. These rows carry no dirty
 * key because the roles table has no such column.
 */
const ROLES: Row[] = [
  { id: 1, name: 'Gerente', permissions: ['*'] },
  { id: 2, name: 'Oficina', permissions: ['veiculos_view', 'oficina_view', 'oficina_edit'] },
  { id: 3, name: 'Financeiro', permissions: ['financeiro_view', 'financeiro_edit'] },
].map((r) => ({ ...r, workshop_id: null, permissions: JSON.stringify(r.permissions) }));

// The backend's bootstrap users, with the same ids, names and e-mails.
const USERS: { id: number; name: string; email: string; role: keyof SeedPasswords }[] = [
  { id: 1, name: 'Ricardo Almeida', email: 'gerente@vantora.com.br', role: 'gerente' },
  { id: 2, name: 'Marcos Oliveira', email: 'oficina@vantora.com.br', role: 'oficina' },
  { id: 3, name: 'Fernanda Costa', email: 'financeiro@vantora.com.br', role: 'financeiro' },
];

/**
 * Ids come from the position in the list, starting at 1. Reordering the entries would give new
 * files other ids than existing files hold.
 */
const WORKSHOPS: Row[] = [
  ['Moto Center Vila Mariana', 'Rua Domingos de Morais, 1250 - Vila Mariana, São Paulo - SP'],
  ['Oficina Duas Rodas', 'Av. Celso Garcia, 3400 - Tatuapé, São Paulo - SP'],
  ['Speed Motos Mecânica', 'Rua Voluntários da Pátria, 2100 - Santana, São Paulo - SP'],
  ['Garagem do Motoqueiro', 'Av. Sapopemba, 5600 - Sapopemba, São Paulo - SP'],
  ['MotoTec Pinheiros', 'Rua dos Pinheiros, 870 - Pinheiros, São Paulo - SP'],
  ['Oficina São Jorge Motos', 'Rua Augusta, 2300 - Cerqueira César, São Paulo - SP'],
  ['Rota Motos Serviços', 'Av. Interlagos, 1900 - Interlagos, São Paulo - SP'],
  ['Mecânica Irmãos Silva', 'Rua Cerro Corá, 640 - Alto de Pinheiros, São Paulo - SP'],
  ['Box Moto Penha', 'Av. Amador Bueno da Veiga, 1500 - Penha, São Paulo - SP'],
  ['Central Moto Peças e Serviços', 'Rua Barão de Itapetininga, 120 - República, São Paulo - SP'],
].map(([name, address], i) => ({ id: i + 1, name, address, status: 'ACTIVE', dirty: 1 }));

/**
 * VEHICLES refers to these entries by position: model_id 4 is the PCX 150.
 */
const MODELS: Row[] = [
  ['CG 160 Titan', 'Honda'],
  ['NMAX 160', 'Yamaha'],
  ['Bros 160', 'Honda'],
  ['PCX 150', 'Honda'],
  ['FZ25 Fazer', 'Yamaha'],
  ['XRE 300', 'Honda'],
  ['Lander 250', 'Yamaha'],
  ['Factor 150', 'Yamaha'],
  ['Biz 125', 'Honda'],
  ['Pop 110i', 'Honda'],
].map(([name, brand], i) => ({ id: i + 1, name, brand, image_url: null, status: 'ACTIVE', dirty: 1 }));

/**
 * The last two values of each entry are active_contract and balance_due, so the third customer has
 * no contract and owes 150. Each row belongs to user 1, the first of USERS.
 */
const CUSTOMERS: Row[] = [
  ['Ana Paula Ferreira', '(11) 98765-4321', '529.982.247-25', 1, 0],
  ['Carlos Eduardo Lima', '(11) 99123-4567', '384.123.907-25', 1, 0],
  ['Fernanda Oliveira Souza', '(21) 98456-7890', '716.305.842-07', 0, 150],
  ['João Pedro Martins', '(31) 99234-5678', '153.428.690-05', 1, 0],
  ['Luciana Barbosa Rocha', '(41) 98812-3456', '902.576.314-61', 0, 0],
].map(([name, phone, cpf, active_contract, balance_due], i) => ({
  id: i + 1,
  user_id: 1,
  name,
  phone,
  cpf,
  active_contract,
  balance_due,
  last_payment_date: null,
  dirty: 1,
}));

/**
 * The numbers are ids from the lists above. DEF-5678 is model 2 (NMAX 160), has status 2 (Alugada)
 * and is rented by customer 1. `as const` keeps each entry a tuple, so every destructured field
 * has its own type.
 */
const VEHICLES: Row[] = (
  [
    ['ABC-1234', 1, 2023, 1, 5000, null, 550],
    ['DEF-5678', 2, 2024, 2, 1200, 1, 750],
    ['GHI-9012', 3, 2022, 1, 15000, null, 600],
    ['JKL-3456', 1, 2023, 3, 8000, null, 550],
    ['MNO-7890', 4, 2024, 2, 500, 2, 800],
  ] as const
).map(([plate, model_id, year, status_id, mileage, current_renter_id, default_monthly_rate], i) => ({
  id: i + 1,
  plate,
  model_id,
  year,
  status_id,
  mileage,
  current_renter_id,
  default_monthly_rate,
  dirty: 1,
}));

export interface SeedOptions {
  /** Initial passwords of the three users; asked for only when the users are inserted. */
  passwords: () => SeedPasswords;
  /** The instant shared by every row of this run. */
  now: string;
}

/**
 * Needs the tables to exist already. Steps run in order and an error leaves the function at once,
 * so later steps wait for the next start, when the count checks pass over what is already there.
 */
export function seed(db: Database.Database, { passwords, now }: SeedOptions): void {
  // Table names cannot be bound as parameters, so the name goes into the SQL text; callers pass
  // only literals from this function.
  const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  // The first row decides the columns, so all rows of one call need the same keys: a key found
  // only in a later row would be dropped, and a missing one written as NULL.
  const insert = (table: string, rows: Row[]) => {
    // The declared types tell toColumnValue which numbers to write as text: id 1 goes into its
    // TEXT column as "1", while year 2023 stays a number for its INTEGER column.
    const types = new Map(
      (db.pragma(`table_info(${table})`) as { name: string; type: string }[]).map((c) => [c.name, c.type]),
    );
    const columns = [...Object.keys(rows[0]), 'created_at', 'updated_at'];
    // OR IGNORE keeps a row whose id is already taken. It also skips, without an error, a row that
    // breaks a NOT NULL rule.
    const stmt = db.prepare(
      `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    for (const row of rows) {
      const full: Row = { ...row, created_at: now, updated_at: now };
      stmt.run(columns.map((c) => toColumnValue(full[c], types.get(c) ?? '')));
    }
  };
  // Inserts the whole list when the table holds fewer than `below` rows, and the id conflicts sort
  // out the rest. With workshops 1 to 3 present, 3 < 5, so 4 to 10 are added; with five rows of
  // any ids nothing is.
  const step = (table: string, below: number, rows: () => Row[]) => {
    db.transaction(() => {
      if (count(table) < below) insert(table, rows());
    })();
  };

  step('vehicle_statuses', 1, () => STATUSES);
  // Roles and users share one transaction because the role count guards both. If reading or
  // hashing a password fails, the roles roll back too; if they stayed, the next start would find
  // them and never add the users. Each user's role_id is their own id, so USERS and ROLES must
  // keep matching ids.
  db.transaction(() => {
    if (count('roles') > 0) return;
    insert('roles', ROLES);
    const pw = passwords();
    insert(
      'app_users',
      USERS.map((u) => ({ id: u.id, name: u.name, email: u.email, role_id: u.id, password: hashPassword(pw[u.role]) })),
    );
  })();
  step('workshops', 5, () => WORKSHOPS);
  step('vehicle_models', 5, () => MODELS);
  step('customers', 5, () => CUSTOMERS);
  step('vehicles', 5, () => VEHICLES);
}
