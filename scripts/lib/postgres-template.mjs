// Makes the run's template database and migrates it once with the built server's migrations,
// so every test server's database starts as a copy of it (CREATE DATABASE … TEMPLATE).
import postgres from 'postgres';
import { TEMPLATE_DATABASE } from './postgres-cluster.mjs';

export async function makeTemplate({ socketDir, role }) {
  const admin = postgres({ host: socketDir, username: role, database: 'postgres', max: 1, onnotice: () => {} });
  try {
    await admin.unsafe(`DROP DATABASE IF EXISTS ${TEMPLATE_DATABASE}`);
    await admin.unsafe(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
  } finally {
    await admin.end();
  }
  const { migratePostgres } = await import('../../server/dist/storage/postgres/migrate.js');
  const sql = postgres({ host: socketDir, username: role, database: TEMPLATE_DATABASE, max: 2, onnotice: () => {} });
  try {
    await migratePostgres(sql, 'The template database');
  } finally {
    await sql.end();
  }
}
