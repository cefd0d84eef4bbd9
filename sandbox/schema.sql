-- Sandbox member server. Money columns hold paise (whole numbers); times hold ISO 8601 texts.
PRAGMA foreign_keys = ON;

CREATE TABLE IF NOT EXISTS packages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  gst_percent INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  pincode TEXT NOT NULL,
  dob TEXT,
  gender INTEGER NOT NULL DEFAULT 1,
  password_hash TEXT NOT NULL,
  -- 1 free (no package), 2 active, 3 blocked
  status INTEGER NOT NULL DEFAULT 1,
  package_id INTEGER REFERENCES packages(id),
  sponsor_id INTEGER REFERENCES members(id),
  matrix_parent_id INTEGER REFERENCES members(id),
  matrix_position INTEGER,
  profile_image TEXT,
  created_at TEXT NOT NULL,
  activated_at TEXT
);
CREATE INDEX IF NOT EXISTS members_sponsor ON members(sponsor_id);
CREATE INDEX IF NOT EXISTS members_matrix_parent ON members(matrix_parent_id);

-- The autopool: one company-wide binary tree, filled level by level in order of activation.
CREATE TABLE IF NOT EXISTS autopool (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members(id),
  parent_id INTEGER REFERENCES autopool(id),
  position INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS autopool_parent ON autopool(parent_id);

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS pins (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES members(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  amount INTEGER NOT NULL,
  -- 1 unused, 2 used, 3 blocked
  status INTEGER NOT NULL DEFAULT 1,
  used_by_id INTEGER REFERENCES members(id),
  used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pins_owner ON pins(owner_id);

CREATE TABLE IF NOT EXISTS topups (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  by_member_id INTEGER NOT NULL REFERENCES members(id),
  pin_id INTEGER NOT NULL UNIQUE REFERENCES pins(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  invoice_no TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL,
  gst_amount INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS topups_member ON topups(member_id);
CREATE INDEX IF NOT EXISTS topups_by_member ON topups(by_member_id);

CREATE TABLE IF NOT EXISTS wallet_transactions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- 1 credit, 2 debit
  type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  tds INTEGER NOT NULL,
  admin_charge INTEGER NOT NULL,
  total INTEGER NOT NULL,
  comment TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_member ON wallet_transactions(member_id);

CREATE TABLE IF NOT EXISTS incomes (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('sponsor', 'matrix', 'autopool')),
  member_id INTEGER NOT NULL REFERENCES members(id),
  from_member_id INTEGER NOT NULL REFERENCES members(id),
  from_autopool_id INTEGER REFERENCES autopool(id),
  level INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  tds INTEGER NOT NULL,
  admin_charge INTEGER NOT NULL,
  total INTEGER NOT NULL,
  wallet_transaction_id INTEGER NOT NULL REFERENCES wallet_transactions(id),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS incomes_member ON incomes(member_id, kind);

CREATE TABLE IF NOT EXISTS payouts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  matrix_income INTEGER NOT NULL,
  auto_pool_income INTEGER NOT NULL,
  sponsor_income INTEGER NOT NULL,
  admin_credit INTEGER NOT NULL,
  admin_debit INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  tds INTEGER NOT NULL,
  admin_charge INTEGER NOT NULL,
  total INTEGER NOT NULL,
  wallet_transaction_id INTEGER NOT NULL REFERENCES wallet_transactions(id),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payouts_member ON payouts(member_id);

-- The business's own bank accounts (bank partners), also the deposit banks of PIN requests.
CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  branch_name TEXT NOT NULL,
  account_holder_name TEXT NOT NULL,
  ac_number TEXT NOT NULL,
  ifsc TEXT NOT NULL,
  -- 1 saving, 2 current
  ac_type INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS payment_modes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS pin_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  no_pins INTEGER NOT NULL,
  payment_mode_id INTEGER NOT NULL REFERENCES payment_modes(id),
  bank_id INTEGER NOT NULL REFERENCES banks(id),
  reference_no TEXT NOT NULL,
  deposit_date TEXT NOT NULL,
  deposit_time TEXT NOT NULL,
  receipt BLOB,
  receipt_type TEXT,
  -- 1 pending, 2 approved, 3 rejected
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_requests_member ON pin_requests(member_id);

CREATE TABLE IF NOT EXISTS kyc (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  -- 1 pending, 2 rejected, 3 approved
  status INTEGER NOT NULL,
  pan_card TEXT NOT NULL,
  aadhaar_card TEXT NOT NULL,
  account_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  account_type INTEGER NOT NULL,
  bank_name TEXT NOT NULL,
  bank_branch TEXT NOT NULL,
  bank_ifsc TEXT NOT NULL,
  pan_card_image TEXT,
  aadhaar_card_image TEXT,
  cancel_cheque_image TEXT,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS award_levels (
  level INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  member_count INTEGER NOT NULL
);

-- Pre-signed uploads handed out, so that a stored name is accepted only from its own member.
CREATE TABLE IF NOT EXISTS uploads (
  uuid TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  object_key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Client addresses members signed in from, with the last time: the attempt limits' bar per
-- member code lets them through.
CREATE TABLE IF NOT EXISTS sign_in_addresses (
  member_code TEXT NOT NULL,
  address TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (member_code, address)
);
