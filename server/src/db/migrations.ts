// Schema versions, applied in order at start. Never edit a released step: add a new one.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE api_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE warehouses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    is_main INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    color TEXT
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sku TEXT NOT NULL UNIQUE,
    barcode TEXT UNIQUE,
    price REAL NOT NULL,
    tax_rate REAL NOT NULL DEFAULT 19,
    is_weighted INTEGER NOT NULL DEFAULT 0,
    weight_step_grams INTEGER NOT NULL DEFAULT 10,
    category_id INTEGER REFERENCES categories(id),
    min_stock REAL NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX products_by_name ON products(name COLLATE NOCASE, id);
  CREATE INDEX products_by_category ON products(category_id, name COLLATE NOCASE, id);
  CREATE INDEX products_by_price ON products(price, id);
  CREATE TABLE stock (
    warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    quantity REAL NOT NULL,
    PRIMARY KEY (warehouse_id, product_id)
  ) WITHOUT ROWID;
  CREATE TABLE cash_registers (
    id INTEGER PRIMARY KEY,
    warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    status TEXT NOT NULL CHECK (status IN ('abierta', 'cerrada')),
    opening_amount REAL NOT NULL,
    opened_at TEXT NOT NULL,
    closed_at TEXT,
    counted_amount REAL,
    notes TEXT,
    open_client_uuid TEXT UNIQUE,
    close_client_uuid TEXT UNIQUE
  );
  CREATE UNIQUE INDEX one_open_register_per_warehouse ON cash_registers(warehouse_id) WHERE status = 'abierta';
  CREATE TABLE sales (
    id INTEGER PRIMARY KEY,
    client_uuid TEXT NOT NULL UNIQUE,
    sale_number TEXT NOT NULL,
    warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
    cash_register_id INTEGER REFERENCES cash_registers(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    voucher_type TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    total REAL NOT NULL,
    subtotal REAL NOT NULL,
    tax_amount REAL NOT NULL,
    discount_amount REAL NOT NULL,
    discount_percent REAL,
    amount_paid REAL NOT NULL,
    change_amount REAL NOT NULL,
    status TEXT NOT NULL,
    customer_rut TEXT, customer_name TEXT, customer_giro TEXT, customer_address TEXT,
    customer_commune TEXT, customer_city TEXT, customer_email TEXT,
    offline INTEGER NOT NULL DEFAULT 0,
    after_register_close INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    cancelled_at TEXT,
    cancel_reason TEXT,
    cancelled_in_register_id INTEGER REFERENCES cash_registers(id),
    dte_type INTEGER,
    dte_folio INTEGER,
    dte_status TEXT,
    dte_external_id TEXT,
    dte_sent_at TEXT,
    ted_xml TEXT,
    credit_note_folio INTEGER,
    credit_note_status TEXT,
    credit_note_external_id TEXT,
    UNIQUE (dte_type, dte_folio)
  );
  CREATE INDEX sales_by_created ON sales(created_at);
  CREATE INDEX sales_by_register ON sales(cash_register_id);
  CREATE INDEX sales_by_cancel_register ON sales(cancelled_in_register_id);
  CREATE TABLE sale_items (
    id INTEGER PRIMARY KEY,
    sale_id INTEGER NOT NULL REFERENCES sales(id),
    position INTEGER NOT NULL,
    product_id INTEGER REFERENCES products(id),
    product_name TEXT NOT NULL,
    quantity REAL NOT NULL,
    is_weighted INTEGER NOT NULL,
    unit_price REAL NOT NULL,
    tax_rate REAL NOT NULL,
    discount REAL NOT NULL,
    line_total REAL NOT NULL
  );
  CREATE INDEX sale_items_by_sale ON sale_items(sale_id, position);
  CREATE INDEX sale_items_by_product ON sale_items(product_id);
  CREATE TABLE sale_payments (
    id INTEGER PRIMARY KEY,
    sale_id INTEGER NOT NULL REFERENCES sales(id),
    position INTEGER NOT NULL,
    method TEXT NOT NULL,
    amount REAL NOT NULL,
    amount_received REAL NOT NULL,
    change REAL NOT NULL
  );
  CREATE INDEX sale_payments_by_sale ON sale_payments(sale_id, position);
  CREATE TABLE stock_moves (
    id INTEGER PRIMARY KEY,
    warehouse_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    quantity_delta REAL NOT NULL,
    reason TEXT NOT NULL,
    sale_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE TABLE quotations (
    id INTEGER PRIMARY KEY,
    client_uuid TEXT NOT NULL UNIQUE,
    quotation_number TEXT NOT NULL,
    warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    total REAL NOT NULL,
    subtotal REAL NOT NULL,
    tax_amount REAL NOT NULL,
    status TEXT NOT NULL,
    customer_rut TEXT, customer_name TEXT, customer_giro TEXT, customer_email TEXT,
    customer_phone TEXT, customer_address TEXT, customer_commune TEXT, customer_city TEXT,
    offline INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX quotations_by_created ON quotations(created_at);
  CREATE TABLE quotation_items (
    id INTEGER PRIMARY KEY,
    quotation_id INTEGER NOT NULL REFERENCES quotations(id),
    position INTEGER NOT NULL,
    product_id INTEGER REFERENCES products(id),
    product_name TEXT NOT NULL,
    quantity REAL NOT NULL,
    is_weighted INTEGER NOT NULL,
    unit_price REAL NOT NULL,
    line_total REAL NOT NULL
  );
  CREATE TABLE dte_sequences (
    dte_type INTEGER PRIMARY KEY,
    next_folio INTEGER NOT NULL
  );
  `,
  // pages of the catalog are picked from covering indexes, so a late page of 50,000 products stays fast
  `
  DROP INDEX products_by_name;
  DROP INDEX products_by_category;
  DROP INDEX products_by_price;
  CREATE INDEX products_page_by_name ON products(active, name COLLATE NOCASE, id);
  CREATE INDEX products_page_by_category ON products(category_id, active, name COLLATE NOCASE, id);
  CREATE INDEX products_page_by_price ON products(active, price, id);
  CREATE INDEX products_page_by_sku ON products(active, sku, id);
  `,
  // the name in lower case without accents, so a search for "pano" or "PAÑO" finds "Paño"; filled by the
  // seed, and at start for rows of an older database
  `
  ALTER TABLE products ADD COLUMN search_key TEXT NOT NULL DEFAULT '';
  `,
  // the item code the scales print on their labels; every weighed product of an older database gets its id
  `
  ALTER TABLE products ADD COLUMN plu TEXT;
  UPDATE products SET plu = printf('%05d', id) WHERE is_weighted = 1;
  CREATE UNIQUE INDEX products_by_plu ON products(plu) WHERE plu IS NOT NULL;
  `,
  // what settling a cash payment to the ten added to its share (negative when it went down)
  `
  ALTER TABLE sales ADD COLUMN cash_rounding REAL NOT NULL DEFAULT 0;
  `,
  // client UUIDs are kept in lower case; a record whose UUID differs from another only by case keeps its own
  `
  UPDATE sales SET client_uuid = lower(client_uuid) WHERE client_uuid <> lower(client_uuid)
    AND NOT EXISTS (SELECT 1 FROM sales o WHERE o.id <> sales.id AND lower(o.client_uuid) = lower(sales.client_uuid));
  UPDATE quotations SET client_uuid = lower(client_uuid) WHERE client_uuid <> lower(client_uuid)
    AND NOT EXISTS (SELECT 1 FROM quotations o WHERE o.id <> quotations.id AND lower(o.client_uuid) = lower(quotations.client_uuid));
  UPDATE cash_registers SET open_client_uuid = lower(open_client_uuid) WHERE open_client_uuid <> lower(open_client_uuid)
    AND NOT EXISTS (SELECT 1 FROM cash_registers o WHERE o.id <> cash_registers.id AND lower(o.open_client_uuid) = lower(cash_registers.open_client_uuid));
  UPDATE cash_registers SET close_client_uuid = lower(close_client_uuid) WHERE close_client_uuid <> lower(close_client_uuid)
    AND NOT EXISTS (SELECT 1 FROM cash_registers o WHERE o.id <> cash_registers.id AND lower(o.close_client_uuid) = lower(cash_registers.close_client_uuid));
  `,
];
