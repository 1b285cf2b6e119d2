// @ts-check
// The demo packages of the stand-in: per signed-in account a fresh copy of the same seed, so
// one test can fill and sign fields without another test seeing it. Routes read and change
// these records; `state.packages.reset()` (part of the state's reset) puts them back.
import { demoPdf, signaturePngBase64 } from './demoPdfs.mjs';

/** The page-image width the demo rows give their edges in (0 would mean PDF points). */
export const DEMO_IMAGE_WIDTH = 1000;

const DAY_MS = 86_400_000;

/** @param {string} email */
const accountKey = email => email.trim().toLowerCase();
/** The picture the server sends for a signature field nobody has drawn in yet. */
export const PLACEHOLDER_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * One field row as the signing server sends it (every member text, as the server does).
 * `dimensions_width` / `dimensions_height` are the RIGHT and BOTTOM edges.
 * @typedef {object} DemoField
 * @property {string} document_id
 * @property {string} field_name
 * @property {string} field_type
 * @property {string} field_value
 * @property {string} field_config JSON text
 * @property {string} page_no
 * @property {string} dimensions_x
 * @property {string} dimensions_y
 * @property {string} dimensions_width
 * @property {string} dimensions_height
 * @property {string} image_width
 * @property {string} base64_img
 * @property {string} doc_Status "1" once signed
 * @property {string} signer_order
 * @property {string} text_type
 * @property {string} auto_filled
 * @property {string} font_size
 */

/**
 * @typedef {object} DemoSigner
 * @property {string} user_id
 * @property {string} name
 * @property {string} email
 * @property {'SIGNER' | 'REVIEWER'} role
 * @property {number} order
 * @property {'0' | '1' | '2' | '3'} workflow_status not started, in progress, completed, declined
 * @property {string} signed_on the instant of the signature (ISO text), "N/A" until signed; the
 *   routes format it for display
 * @property {boolean} is_creator
 * @property {boolean} [isYou] the signed-in account
 */

/**
 * @typedef {object} DemoDocument
 * @property {string} document_id
 * @property {string} document_name
 * @property {'1' | '2'} document_status "2" once signed
 * @property {string} pdf a key of DEMO_PDF_PLANS
 * @property {number} pages
 * @property {DemoField[]} fields
 * @property {Uint8Array} [signedPdf] the PDF with the signatures stamped in, once signed
 * @property {Uint8Array} [pdfBytes] bytes a test put in place of the demo PDF
 */

/**
 * @typedef {object} DemoPackage
 * @property {string} package_id
 * @property {string} document_name
 * @property {string} package_status "1" in progress, "2" completed, "3" declined, "0" draft
 * @property {string} required_signature "1" the account must sign, "2" waiting for others, "3" done
 * @property {string} created_by
 * @property {string} created_by_id
 * @property {number} created_on_timestamp epoch milliseconds
 * @property {'sequential' | 'parallel'} workflow_mode
 * @property {DemoSigner[]} signers in signer order
 * @property {DemoDocument[]} documents
 * @property {{ id: string, description: string, actor: string, at: number }[]} activity
 */

/**
 * @typedef {object} FieldSeed
 * @property {string} name
 * @property {string} type
 * @property {number} page
 * @property {[number, number, number, number]} box left, top, right, bottom
 * @property {Record<string, unknown>} [config]
 * @property {string} [value]
 * @property {string} [order] signer order; "1" unless given
 * @property {string} [textType]
 * @property {string} [autoFilled]
 * @property {string} [fontSize]
 * @property {number} [imageWidth] DEMO_IMAGE_WIDTH unless given
 * @property {boolean} [signed] server-signed, with a drawn image
 */

/**
 * @param {string} documentId
 * @param {FieldSeed} seed
 * @returns {DemoField}
 */
function fieldRow(documentId, seed) {
  const [left, top, right, bottom] = seed.box;
  return {
    document_id: documentId,
    field_name: seed.name,
    field_type: seed.type,
    field_value: seed.signed ? 'signed' : (seed.value ?? ''),
    field_config: JSON.stringify(seed.config ?? {}),
    page_no: String(seed.page),
    dimensions_x: String(left),
    dimensions_y: String(top),
    dimensions_width: String(right),
    dimensions_height: String(bottom),
    image_width: String(seed.imageWidth ?? DEMO_IMAGE_WIDTH),
    // The server sends a placeholder picture for unsigned signature fields too.
    base64_img: seed.signed
      ? signaturePngBase64(2)
      : isSignatureType(seed.type)
        ? PLACEHOLDER_PNG
        : '',
    doc_Status: seed.signed ? '1' : '0',
    signer_order: seed.order ?? '1',
    text_type: seed.textType ?? '',
    auto_filled: seed.autoFilled ?? 'Y',
    font_size: seed.fontSize ?? '',
  };
}

/**
 * A signer's own fields: those assigned to its position and those assigned to no one.
 * @param {DemoField} field
 * @param {number} order the signer's position, from 1
 */
export function isOwnField(field, order) {
  return field.signer_order === '' || field.signer_order === String(order);
}

/** @param {string} type */
function isSignatureType(type) {
  return ['digsig', 'elesig', 'elecsig', 'initial'].includes(type.toLowerCase());
}

/** Every field kind on one page, with the signer order of each. */
const AGREEMENT_FIELDS = /** @type {FieldSeed[]} */ ([
  {
    name: 'client_name',
    type: 'textfield',
    page: 1,
    box: [80, 300, 480, 340],
    textType: '3',
    config: { label: 'Client name', required: true },
  },
  {
    name: 'client_email',
    type: 'textfield',
    page: 1,
    box: [520, 300, 920, 340],
    textType: '2',
    config: { label: 'Email address' },
  },
  {
    name: 'company',
    type: 'company',
    page: 1,
    box: [80, 380, 480, 420],
    config: { label: 'Company' },
  },
  {
    name: 'start_date',
    type: 'date',
    page: 1,
    box: [520, 380, 920, 420],
    config: { label: 'Start date', dateFormat: 'DD/MM/YYYY', required: true },
  },
  {
    name: 'plan',
    type: 'dropdown',
    page: 1,
    box: [80, 460, 480, 500],
    config: {
      label: 'Plan',
      required: true,
      options: [
        { value: 'basic', label: 'Basic' },
        { value: 'pro', label: 'Professional' },
        { value: 'ent', label: 'Enterprise' },
      ],
    },
  },
  {
    name: 'billing',
    type: 'radio',
    page: 1,
    box: [520, 450, 920, 560],
    config: {
      label: 'Billing',
      options: [
        { value: 'monthly', label: 'Monthly' },
        { value: 'yearly', label: 'Yearly' },
      ],
    },
  },
  {
    name: 'accept_terms',
    type: 'checkbox',
    page: 1,
    box: [80, 540, 120, 580],
    config: { label: 'I accept the terms', required: true },
  },
  { name: 'reference', type: 'label', page: 1, box: [160, 540, 480, 580], value: 'REF-2026-0042' },
  {
    name: 'client_initial',
    type: 'initial',
    page: 1,
    box: [80, 640, 280, 720],
    config: { label: 'Initials', required: true },
  },
  {
    name: 'client_signature',
    type: 'digsig',
    page: 1,
    box: [320, 620, 620, 740],
    config: { label: 'Client signature', required: true },
  },
  // The provider signs second; the account cannot touch this one while it is not its turn.
  {
    name: 'provider_signature',
    type: 'digsig',
    page: 1,
    box: [660, 620, 920, 740],
    order: '2',
    config: { label: 'Provider signature' },
  },
  // Given in PDF points (no page-image width).
  {
    name: 'notes',
    type: 'textfield',
    page: 1,
    box: [48, 760, 547, 800],
    imageWidth: 0,
    config: { label: 'Notes', placeholder: 'Anything to add?' },
  },
]);

const HANDBOOK_FIELDS = /** @type {FieldSeed[]} */ ([
  {
    name: 'employee_name',
    type: 'name',
    page: 1,
    box: [80, 300, 600, 340],
    config: { label: 'Employee name', required: true },
  },
  {
    name: 'chapter_initial',
    type: 'initial',
    page: 100,
    box: [80, 640, 280, 720],
    config: { label: 'Initials' },
  },
  {
    name: 'read_confirmed',
    type: 'checkbox',
    page: 200,
    box: [80, 540, 120, 580],
    config: { label: 'I have read the handbook', required: true },
  },
  {
    name: 'employee_signature',
    type: 'elesig',
    page: 200,
    box: [320, 620, 620, 740],
    config: { label: 'Signature', required: true },
  },
]);

// The tenant is signer 2: the fields it fills carry that order.
const TENANCY_FIELDS = /** @type {FieldSeed[]} */ ([
  {
    name: 'tenant_ic',
    type: 'textfield',
    page: 1,
    box: [80, 300, 480, 340],
    order: '2',
    config: { label: 'IC No.', required: true },
  },
  {
    name: 'tenant_mobile',
    type: 'textfield',
    page: 1,
    box: [520, 300, 920, 340],
    order: '2',
    config: { label: 'Mobile number', inputType: 'PHONE' },
  },
  {
    name: 'monthly_rent',
    type: 'textfield',
    page: 1,
    box: [80, 380, 480, 420],
    order: '2',
    config: { label: 'Monthly rent (RM)' },
  },
  {
    name: 'move_in_date',
    type: 'date',
    page: 1,
    box: [520, 380, 920, 420],
    order: '2',
    config: { label: 'Move-in date', dateFormat: 'DD/MM/YYYY', required: true },
  },
  {
    name: 'payment_method',
    type: 'dropdown',
    page: 1,
    box: [80, 460, 480, 500],
    order: '2',
    config: {
      label: 'Payment method',
      required: true,
      options: [
        { value: 'transfer', label: 'Bank transfer' },
        { value: 'cheque', label: 'Cheque' },
      ],
    },
  },
  {
    name: 'landlord_signature',
    type: 'digsig',
    page: 1,
    box: [80, 620, 380, 740],
    order: '1',
    signed: true,
    config: { label: 'Landlord signature' },
  },
  {
    name: 'tenant_signature',
    type: 'digsig',
    page: 1,
    box: [520, 620, 820, 740],
    order: '2',
    config: { label: 'Tenant signature', required: true },
  },
]);

const ANNEX_FIELDS = /** @type {FieldSeed[]} */ ([
  {
    name: 'inventory_checked',
    type: 'checkbox',
    page: 2,
    box: [80, 540, 120, 580],
    order: '2',
    config: { label: 'Inventory checked' },
  },
  {
    name: 'tenant_initial',
    type: 'initial',
    page: 3,
    box: [80, 640, 280, 720],
    order: '2',
    config: { label: 'Initials', required: true },
  },
  {
    name: 'annex_signature',
    type: 'digsig',
    page: 3,
    box: [520, 620, 820, 740],
    order: '2',
    config: { label: 'Tenant signature', required: true },
  },
]);

const OFFER_FIELDS = /** @type {FieldSeed[]} */ ([
  {
    name: 'candidate_signature',
    type: 'digsig',
    page: 1,
    box: [320, 620, 620, 740],
    signed: true,
    config: { label: 'Signature' },
  },
  {
    name: 'signed_date',
    type: 'date',
    page: 1,
    box: [80, 640, 280, 680],
    value: '15/12/2026',
    config: { label: 'Date' },
  },
]);

/**
 * @typedef {object} DocumentSeed
 * @property {string} id
 * @property {string} name
 * @property {string} pdf
 * @property {number} pages
 * @property {FieldSeed[]} fields
 * @property {boolean} [signed]
 */

/**
 * @typedef {object} PackageSeed
 * @property {string} id
 * @property {string} name
 * @property {number} daysAgo
 * @property {'you' | 'other'} creator
 * @property {'sequential' | 'parallel'} mode
 * @property {string} status
 * @property {string} required
 * @property {{ who: 'you' | 'other', role?: 'SIGNER' | 'REVIEWER', status: '0' | '1' | '2' | '3' }[]} signers
 * @property {DocumentSeed[]} documents
 */

/** What each account finds in its list. */
export const PACKAGE_SEEDS = /** @type {PackageSeed[]} */ ([
  {
    id: 'PKG-AGREEMENT',
    name: 'Service agreement',
    daysAgo: 0,
    creator: 'other',
    mode: 'sequential',
    status: '1',
    required: '1',
    signers: [
      { who: 'you', status: '1' },
      { who: 'other', status: '0' },
    ],
    documents: [
      {
        id: 'DOC-AGREEMENT',
        name: 'Service agreement.pdf',
        pdf: 'service-agreement',
        pages: 1,
        fields: AGREEMENT_FIELDS,
      },
    ],
  },
  {
    id: 'PKG-HANDBOOK',
    name: 'Staff handbook',
    daysAgo: 2,
    creator: 'other',
    mode: 'parallel',
    status: '1',
    required: '1',
    signers: [{ who: 'you', status: '1' }],
    documents: [
      {
        id: 'DOC-HANDBOOK',
        name: 'Staff handbook.pdf',
        pdf: 'staff-handbook',
        pages: 200,
        fields: HANDBOOK_FIELDS,
      },
    ],
  },
  {
    id: 'PKG-TENANCY',
    name: 'Tenancy pack',
    daysAgo: 5,
    creator: 'other',
    mode: 'sequential',
    status: '1',
    required: '1',
    signers: [
      { who: 'other', status: '2' },
      { who: 'you', status: '1' },
    ],
    documents: [
      {
        id: 'DOC-TENANCY',
        name: 'Tenancy agreement.pdf',
        pdf: 'tenancy-agreement',
        pages: 1,
        fields: TENANCY_FIELDS,
      },
      {
        id: 'DOC-INVENTORY',
        name: 'Inventory annex.pdf',
        pdf: 'inventory-annex',
        pages: 3,
        fields: ANNEX_FIELDS,
      },
    ],
  },
  {
    id: 'PKG-OFFER',
    name: 'Offer letter',
    daysAgo: 20,
    creator: 'other',
    mode: 'sequential',
    status: '2',
    required: '3',
    signers: [{ who: 'you', status: '2' }],
    documents: [
      {
        id: 'DOC-OFFER',
        name: 'Offer letter.pdf',
        pdf: 'signed-letter',
        pages: 1,
        fields: OFFER_FIELDS,
        signed: true,
      },
    ],
  },
]);

/** The other party of every demo package. */
export const OTHER_SIGNER = {
  user_id: 'U-RINA',
  name: 'Rina Ramli',
  email: 'rina.ramli@demo.test',
};

/**
 * @param {PackageSeed} seed
 * @param {{ email: string, fullName: string }} account
 * @param {number} now
 * @returns {DemoPackage}
 */
function packageFromSeed(seed, account, now) {
  const you = {
    user_id: `U-${accountKey(account.email)}`,
    name: account.fullName,
    email: account.email,
  };
  const createdAt = now - seed.daysAgo * DAY_MS;
  const creator = seed.creator === 'you' ? you : OTHER_SIGNER;
  return {
    package_id: seed.id,
    document_name: seed.name,
    package_status: seed.status,
    required_signature: seed.required,
    created_by: creator.name,
    created_by_id: creator.user_id,
    created_on_timestamp: createdAt,
    workflow_mode: seed.mode,
    signers: seed.signers.map((signer, index) => {
      const person = signer.who === 'you' ? you : OTHER_SIGNER;
      return {
        ...person,
        role: signer.role ?? 'SIGNER',
        order: index + 1,
        workflow_status: signer.status,
        signed_on: signer.status === '2' ? new Date(createdAt + DAY_MS / 2).toISOString() : 'N/A',
        is_creator: person === creator,
        ...(signer.who === 'you' ? { isYou: true } : {}),
      };
    }),
    documents: seed.documents.map(document => ({
      document_id: document.id,
      document_name: document.name,
      document_status: document.signed ? '2' : '1',
      pdf: document.pdf,
      pages: document.pages,
      fields: document.fields.map(field => fieldRow(document.id, field)),
    })),
    activity: [
      { id: `${seed.id}-1`, description: 'Package created', actor: creator.name, at: createdAt },
    ],
  };
}

/** The marks drawn into a seed's PDF where its fields go. */
function marksOf(/** @type {DocumentSeed} */ document) {
  return document.fields.map(field => ({
    page: field.page,
    x: field.box[0],
    y: field.box[1],
    right: field.box[2],
    bottom: field.box[3],
    imageWidth: field.imageWidth ?? DEMO_IMAGE_WIDTH,
    label: String(field.config?.label ?? field.name),
  }));
}

/** @type {Map<string, DocumentSeed>} */
const DOCUMENT_SEEDS = new Map(
  PACKAGE_SEEDS.flatMap(seed => seed.documents.map(document => [document.pdf, document])),
);

/**
 * The bytes of a document's PDF (drawn once per process).
 * @param {DemoDocument} document
 */
export function pdfBytesOf(document) {
  if (document.pdfBytes) return Promise.resolve(document.pdfBytes);
  const seed = DOCUMENT_SEEDS.get(document.pdf);
  return demoPdf(document.pdf, seed ? marksOf(seed) : []);
}

/** Starts drawing every demo PDF, so the first viewer does not wait for the 200 pages. */
export function prepareDemoPdfs() {
  const all = [...DOCUMENT_SEEDS.values()].map(seed => demoPdf(seed.pdf, marksOf(seed)));
  return Promise.all(all);
}

/**
 * The packages of every account, made from the seed the first time an account asks.
 * @param {{ now?: () => number }} [options]
 */
export function createPackageStore({ now = Date.now } = {}) {
  /** @type {Map<string, DemoPackage[]>} */
  const byAccount = new Map();
  return {
    /**
     * @param {{ email: string, fullName: string }} account
     * @returns {DemoPackage[]} newest first
     */
    listFor(account) {
      const key = accountKey(account.email);
      let packages = byAccount.get(key);
      if (!packages) {
        const at = now();
        packages = PACKAGE_SEEDS.map(seed => packageFromSeed(seed, account, at));
        byAccount.set(key, packages);
      }
      return packages;
    },
    /**
     * @param {{ email: string, fullName: string }} account
     * @param {string} packageId
     */
    find(account, packageId) {
      return this.listFor(account).find(entry => entry.package_id === packageId);
    },
    reset() {
      byAccount.clear();
    },
  };
}

/** @typedef {ReturnType<typeof createPackageStore>} PackageStore */
