/*
 * Fills a store with a fixed sandbox world: two customers, Google accounts, transport companies
 * with their stations, categories, vendors, parcels and riders. The tables are plain data that
 * point at one another by id, and one function turns their short field names into the names the
 * store expects. The caller supplies a ready password hash and the current time, so nothing here
 * hashes or reads the clock, and the ages of users and parcels are counted back from that single
 * time. The inserts share one transaction, and rows that others point at are written first.
 */
import type { Store } from './store';

/**
 * Shared by the first customer's user row and the first Google account, so both carry the same
 * address. Changing it here keeps them in step.
 */
export const DEMO_EMAIL = 'demo@tarumo.example';
/**
 * Because of ||, an empty variable falls back just like an unset one. The value is read once, when
 * the module loads. The seeding function never reads it and stores only the hash it is given, so
 * the caller has to hash this same value for the password to work.
 */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'Tarumo2026!';
export const DEMO_PHONE = '+254712345678';
export const DEMO_NAME = 'Amina Wanjiru';
/**
 * Eleven rows of PARCELS carry this number as their nid. The user row is seeded without a national
 * id, so a change here reaches the parcels and not the account.
 */
export const DEMO_NATIONAL_ID = '25684713';
/**
 * Used for the user insert and again when the Google account is linked; both must name the same
 * row, or the link would point at nobody.
 */
export const DEMO_USER_ID = 'usr_demo';
/**
 * Belongs to the first row of PARCELS, the one at the Nairobi River Road station.
 */
export const DEMO_WAYBILL = 'TRM-7K3Q9X2M';

/** A second verified customer (same password), for trying another customer's view. */
export const OTHER_EMAIL = 'otieno@tarumo.example';
export const OTHER_PHONE = '+254722000111';
export const OTHER_NAME = 'Brian Otieno';
/**
 * Two parcels carry this number. One of them waits at stn_savanna_nbi, where the first customer
 * also has a parcel, so that station holds parcels for two different people.
 */
export const OTHER_NATIONAL_ID = '31240987';

/** Google stand-in accounts offered on the sign-in page. */
export const GOOGLE_DEMO_ACCOUNTS = [
  { sub: '104857600000000000001', name: DEMO_NAME, email: DEMO_EMAIL },
  { sub: '104857600000000000002', name: 'Baraka Mwangi', email: 'baraka.mwangi@gmail.example' },
];

// prettier-ignore
const COMPANIES = [
  { id: 'cmp_savanna', name: 'Savanna Coaches', phone: '+254709100200' },
  { id: 'cmp_jambo', name: 'Jambo Shuttles', phone: '+254709300400' },
  { id: 'cmp_lakeside', name: 'Lakeside Couriers', phone: '+254709500600' },
  { id: 'cmp_pwani', name: 'Pwani Express', phone: '+254709700800' },
];

// prettier-ignore
export const STATIONS = [
  { id: 'stn_savanna_nbi', company: 'cmp_savanna', name: 'Nairobi River Road Terminal', address: 'River Road, Nairobi CBD', city: 'Nairobi', lat: -1.2829, lng: 36.829 },
  { id: 'stn_savanna_msa', company: 'cmp_savanna', name: 'Mombasa Mwembe Tayari', address: 'Mwembe Tayari, Mombasa', city: 'Mombasa', lat: -4.0551, lng: 39.6708 },
  { id: 'stn_savanna_ksm', company: 'cmp_savanna', name: 'Kisumu Highway Stage', address: 'Jomo Kenyatta Highway, Kisumu', city: 'Kisumu', lat: -0.0995, lng: 34.76 },
  { id: 'stn_jambo_nbi', company: 'cmp_jambo', name: 'Nairobi Accra Road', address: 'Accra Road, Nairobi CBD', city: 'Nairobi', lat: -1.2841, lng: 36.8286 },
  { id: 'stn_jambo_nkr', company: 'cmp_jambo', name: 'Nakuru Main Stage', address: 'Kenyatta Avenue, Nakuru', city: 'Nakuru', lat: -0.286, lng: 36.069 },
  { id: 'stn_jambo_eld', company: 'cmp_jambo', name: 'Eldoret Oloo Street', address: 'Oloo Street, Eldoret', city: 'Eldoret', lat: 0.515, lng: 35.27 },
  { id: 'stn_lakeside_wst', company: 'cmp_lakeside', name: 'Westlands Office', address: 'Mpaka Road, Westlands, Nairobi', city: 'Nairobi', lat: -1.2637, lng: 36.8045 },
  { id: 'stn_lakeside_ksm', company: 'cmp_lakeside', name: 'Kisumu Oginga Odinga Street', address: 'Oginga Odinga Street, Kisumu', city: 'Kisumu', lat: -0.1022, lng: 34.7617 },
  { id: 'stn_pwani_msa', company: 'cmp_pwani', name: 'Mombasa Jomo Kenyatta Avenue', address: 'Jomo Kenyatta Avenue, Mombasa', city: 'Mombasa', lat: -4.045, lng: 39.665 },
  { id: 'stn_pwani_klf', company: 'cmp_pwani', name: 'Kilifi Bus Stage', address: 'Mombasa-Malindi Road, Kilifi', city: 'Kilifi', lat: -3.6305, lng: 39.8499 },
  { id: 'stn_pwani_nbi', company: 'cmp_pwani', name: 'Nairobi Machakos Country Bus', address: 'Landhies Road, Nairobi', city: 'Nairobi', lat: -1.2877, lng: 36.8323 },
];

// prettier-ignore
export const CATEGORIES = [
  { id: 'cat_parcels', name: 'Parcels', icon: 'cube', color: '#0F2D52', description: 'Parcels waiting at bus and courier terminals' },
  { id: 'cat_food', name: 'Food', icon: 'fast-food', color: '#F97316', description: 'Meals from restaurants near you' },
  { id: 'cat_pharmacy', name: 'Pharmacy', icon: 'medkit', color: '#10B981', description: 'Prescriptions and health products' },
  { id: 'cat_groceries', name: 'Groceries', icon: 'cart', color: '#8B5CF6', description: 'Fresh produce and household goods' },
  { id: 'cat_electronics', name: 'Electronics', icon: 'phone-portrait', color: '#3B82F6', description: 'Phones and accessories', active: false },
];

// prettier-ignore
export const VENDORS = [
  { id: 'vnd_lakeside_desk', category: 'cat_parcels', name: 'Lakeside Couriers Westlands Desk', address: 'Mpaka Road, Westlands', city: 'Nairobi', lat: -1.2637, lng: 36.8045, verified: true, hours: 'Mon–Sat 7:00–20:00', station: 'stn_lakeside_wst', color: '#0EA5E9' },
  { id: 'vnd_kibanda', category: 'cat_food', name: 'Kibanda Grill', address: 'Woodvale Grove, Westlands', city: 'Nairobi', lat: -1.2653, lng: 36.8051, verified: true, hours: 'Daily 10:00–22:00', color: '#F97316' },
  { id: 'vnd_pilau', category: 'cat_food', name: 'Pwani Pilau House', address: 'Moi Avenue, Mombasa', city: 'Mombasa', lat: -4.0612, lng: 39.6719, verified: false, hours: 'Daily 11:00–21:00', color: '#EAB308' },
  { id: 'vnd_uzima', category: 'cat_pharmacy', name: 'Uzima Chemists', address: 'Ngong Road, Nairobi', city: 'Nairobi', lat: -1.2999, lng: 36.7868, verified: true, hours: 'Daily 8:00–21:00', color: '#10B981' },
  { id: 'vnd_afya', category: 'cat_pharmacy', name: 'Afya Bora Pharmacy', address: 'Oginga Odinga Street, Kisumu', city: 'Kisumu', lat: -0.1022, lng: 34.7617, verified: true, hours: 'Mon–Sat 8:00–19:00', color: '#14B8A6' },
  { id: 'vnd_soko', category: 'cat_groceries', name: 'Soko Fresh Grocers', address: 'Yaya Centre, Kilimani', city: 'Nairobi', lat: -1.2925, lng: 36.7873, verified: true, hours: 'Daily 7:00–21:00', color: '#8B5CF6' },
  { id: 'vnd_shamba', category: 'cat_groceries', name: 'Shamba Basket', address: 'Kenyatta Avenue, Nakuru', city: 'Nakuru', lat: -0.2803, lng: 36.0664, verified: false, hours: 'Mon–Sat 8:00–18:00', color: '#A855F7', active: false },
];

/**
 * Short form of a parcel row, renamed field by field when it is inserted. The type lets both
 * station and vendor be missing or present together; the rows below keep to exactly one of them,
 * and a new row should do the same.
 */
interface SeedParcel {
  id: string;
  waybill: string;
  /**
   * National id of the recipient, stored as national_id. No user id is given for a parcel, so this
   * and the phone are what the seeded row says about whose it is.
   */
  nid: string;
  recipient: string;
  /**
   * Null where the parcel has no recipient phone. The key itself is required, so a row has to
   * state the absence.
   */
  phone: string | null;
  sender: string;
  senderPhone: string | null;
  description: string;
  weight: number;
  /**
   * Id of a row in STATIONS. Left out for a parcel held by a vendor, and then stored as null.
   */
  station?: string;
  /**
   * Id of a row in VENDORS, stored as null when left out. The type is a plain string, so a
   * misspelt id is not caught at compile time.
   */
  vendor?: string;
  /**
   * Whole days before the seeding time; an extra hour is taken off at insert, so 0 means one hour
   * old and not brand new.
   */
  daysAgo: number;
}

// prettier-ignore
export const PARCELS: SeedParcel[] = [
  { id: 'prc_demo_nbi', waybill: DEMO_WAYBILL, nid: DEMO_NATIONAL_ID, recipient: DEMO_NAME, phone: DEMO_PHONE, sender: 'Joseph Kamau', senderPhone: '+254733410552', description: 'Box of books', weight: 3.2, station: 'stn_savanna_nbi', daysAgo: 1 },
  { id: 'prc_demo_wst', waybill: 'TRM-4HX8N2PQ', nid: DEMO_NATIONAL_ID, recipient: DEMO_NAME, phone: DEMO_PHONE, sender: 'Grace Achieng', senderPhone: '+254711908243', description: 'Kitenge fabric', weight: 1.1, station: 'stn_lakeside_wst', daysAgo: 2 },
  { id: 'prc_demo_acc', waybill: 'TRM-9RT5W3KD', nid: DEMO_NATIONAL_ID, recipient: DEMO_NAME, phone: DEMO_PHONE, sender: 'Peter Njoroge', senderPhone: null, description: 'Laptop bag', weight: 7.5, station: 'stn_jambo_nbi', daysAgo: 3 },
  { id: 'prc_demo_msa', waybill: 'TRM-2MB6Y8CV', nid: DEMO_NATIONAL_ID, recipient: DEMO_NAME, phone: DEMO_PHONE, sender: 'Fatuma Ali', senderPhone: '+254722554110', description: 'Spices and dates', weight: 2.4, station: 'stn_savanna_msa', daysAgo: 1 },
  { id: 'prc_demo_ksm', waybill: 'TRM-6JC4F9LT', nid: DEMO_NATIONAL_ID, recipient: DEMO_NAME, phone: null, sender: 'Otieno Ouma', senderPhone: '+254701223344', description: 'Dried fish', weight: 5.8, station: 'stn_lakeside_ksm', daysAgo: 4 },
  { id: 'prc_demo_nkr', waybill: 'TRM-8PZ2H7QA', nid: DEMO_NATIONAL_ID, recipient: DEMO_NAME, phone: null, sender: 'Mary Wambui', senderPhone: null, description: 'Shoes', weight: 1.6, station: 'stn_jambo_nkr', daysAgo: 5 },
  { id: 'prc_demo_eld', waybill: 'TRM-3VK9S5ER', nid: DEMO_NATIONAL_ID, recipient: DEMO_NAME, phone: null, sender: 'Kiprono Langat', senderPhone: '+254790887766', description: 'Running kit', weight: 2.0, station: 'stn_jambo_eld', daysAgo: 2 },
  { id: 'prc_demo_food', waybill: 'TRM-5FD7G2BN', nid: DEMO_NATIONAL_ID, recipient: DEMO_NAME, phone: DEMO_PHONE, sender: 'Kibanda Grill', senderPhone: null, description: 'Nyama choma platter', weight: 1.4, vendor: 'vnd_kibanda', daysAgo: 0 },
  { id: 'prc_demo_pharm', waybill: 'TRM-7UZ3M8WC', nid: DEMO_NATIONAL_ID, recipient: DEMO_NAME, phone: DEMO_PHONE, sender: 'Uzima Chemists', senderPhone: null, description: 'Prescription refill', weight: 0.4, vendor: 'vnd_uzima', daysAgo: 0 },
  { id: 'prc_demo_groc', waybill: 'TRM-2QS8K4XE', nid: DEMO_NATIONAL_ID, recipient: DEMO_NAME, phone: null, sender: 'Soko Fresh Grocers', senderPhone: null, description: 'Weekly groceries', weight: 9.0, vendor: 'vnd_soko', daysAgo: 0 },
  { id: 'prc_demo_desk', waybill: 'TRM-6WN5A3TJ', nid: DEMO_NATIONAL_ID, recipient: DEMO_NAME, phone: null, sender: 'Hassan Omar', senderPhone: null, description: 'Phone charger', weight: 0.3, vendor: 'vnd_lakeside_desk', daysAgo: 1 },
  { id: 'prc_other_nbi', waybill: 'TRM-4LR7D2HY', nid: OTHER_NATIONAL_ID, recipient: OTHER_NAME, phone: OTHER_PHONE, sender: 'Susan Chebet', senderPhone: null, description: 'Documents', weight: 0.5, station: 'stn_savanna_nbi', daysAgo: 1 },
  { id: 'prc_other_klf', waybill: 'TRM-9XE3P6GM', nid: OTHER_NATIONAL_ID, recipient: OTHER_NAME, phone: OTHER_PHONE, sender: 'Said Mwinyi', senderPhone: null, description: 'Cashew nuts', weight: 4.0, station: 'stn_pwani_klf', daysAgo: 2 },
];

// prettier-ignore
const RIDERS = [
  { id: 'rdr_kevin', name: 'Kevin Mutua', phone: '+254745120331', vehicle: 'Motorbike', plate: 'KMDX 482A' },
  { id: 'rdr_faith', name: 'Faith Nyambura', phone: '+254746220442', vehicle: 'Motorbike', plate: 'KMEB 117C' },
  { id: 'rdr_omondi', name: 'Samuel Omondi', phone: '+254748330553', vehicle: 'Motorbike', plate: 'KMCW 905J' },
  { id: 'rdr_halima', name: 'Halima Abdi', phone: '+254757440664', vehicle: 'Bicycle', plate: 'BIKE-07' },
  { id: 'rdr_dennis', name: 'Dennis Kiptoo', phone: '+254768550775', vehicle: 'Motorbike', plate: 'KMFA 332L' },
];

/**
 * Writes the whole data set, taking now in milliseconds. It does not look for rows that are
 * already there: the ids are fixed, so a second run on the same store would offer the same ids
 * again. Both customers get the same passwordHash.
 */
export function seed(store: Store, passwordHash: string, now: number): void {
  // One day in milliseconds: 24 × 60 × 60 × 1000.
  const day = 86_400_000;
  const { users, google, catalogue } = store;
  // One transaction spans all the inserts, so that a failure halfway is not meant to leave
  // customers without parcels or stations without a company.
  store.transaction(() => {
    // Delivery coordinates are given as text here, while stations and vendors use numbers. Keep
    // the quotes when editing them. The account is dated 30 days back, which makes it older than
    // the oldest seeded parcel.
    users.insertSeeded({
      id: DEMO_USER_ID,
      name: DEMO_NAME,
      email: DEMO_EMAIL,
      phone: DEMO_PHONE,
      password_hash: passwordHash,
      delivery_address: 'Westlands, Nairobi',
      delivery_lat: '-1.2676',
      delivery_lng: '36.8108',
      referral_code: 'AMINA2026',
      referral_credit: 100,
      created_at: now - 30 * day,
    });
    // Differs from the first customer in having no referral credit and a creation date 20 days
    // back. Its id is written out here and not shared as a constant.
    users.insertSeeded({
      id: 'usr_other',
      name: OTHER_NAME,
      email: OTHER_EMAIL,
      phone: OTHER_PHONE,
      password_hash: passwordHash,
      delivery_address: 'Kilimani, Nairobi',
      delivery_lat: '-1.2897',
      delivery_lng: '36.7836',
      referral_code: 'BRIAN4821',
      referral_credit: 0,
      created_at: now - 20 * day,
    });

    // The accounts go in before the link below, which refers to one of them by its sub.
    for (const account of GOOGLE_DEMO_ACCOUNTS) google.insertAccount(account.sub, account.name, account.email);
    // Links by position: the first array entry goes to the first customer, so reordering
    // GOOGLE_DEMO_ACCOUNTS would link the wrong person. The second entry gets no link here.
    users.setGoogleSub(GOOGLE_DEMO_ACCOUNTS[0].sub, DEMO_USER_ID);

    // The array index becomes the sort value, 0 to 3 here, so moving a row in the table changes
    // its stored order.
    COMPANIES.forEach((company, sort) => catalogue.insertCompany({ ...company, sort }));
    // Takes company out of the row and passes it on as company_id; the other fields go through
    // unchanged. The index runs across companies and does not restart for each one: the first
    // three stations get 0 to 2, and stn_jambo_nbi, the first of the next company, gets 3.
    STATIONS.forEach(({ company, ...station }, sort) => catalogue.insertStation({ ...station, company_id: company, sort }));
    // Only an explicit active: false switches a category off; a row without the field counts as
    // active. cat_electronics is therefore stored with is_active 0 and sort 4, and the other four
    // with 1. The flag is taken out of the spread so that it is not passed on under its short
    // name.
    CATEGORIES.forEach(({ active, ...category }, sort) =>
      catalogue.insertCategory({ ...category, is_active: active === false ? 0 : 1, sort }),
    );
    // Written after categories and stations because it refers to both. Flags become 1 or 0:
    // vnd_pilau is active but unverified (1 and 0), while vnd_shamba has 0 for both. Only
    // vnd_lakeside_desk names a station; the other vendors get null. Fields are listed one by one,
    // so a new field in VENDORS is not stored until it is added here.
    VENDORS.forEach((vendor, sort) =>
      catalogue.insertVendor({
        id: vendor.id,
        category_id: vendor.category,
        name: vendor.name,
        address: vendor.address,
        city: vendor.city,
        lat: vendor.lat,
        lng: vendor.lng,
        is_active: vendor.active === false ? 0 : 1,
        is_verified: vendor.verified ? 1 : 0,
        opening_hours: vendor.hours,
        station_id: vendor.station ?? null,
        logo_color: vendor.color,
        sort,
      }),
    );
    // Comes after stations and vendors, whose ids these rows carry. No delivery or payment is
    // seeded with them.
    for (const parcel of PARCELS) {
      // The creation time is now less daysAgo days less one hour. With daysAgo 1 that is
      // 86,400,000 + 3,600,000 = 90,000,000 ms, or 25 hours ago; with 0 it is one hour ago. Rows
      // with equal daysAgo get exactly the same time, so the time alone does not order them.
      store.parcels.insertSeeded({
        id: parcel.id,
        waybill: parcel.waybill,
        national_id: parcel.nid,
        recipient_name: parcel.recipient,
        recipient_phone: parcel.phone,
        sender_name: parcel.sender,
        sender_phone: parcel.senderPhone,
        description: parcel.description,
        weight: parcel.weight,
        station_id: parcel.station ?? null,
        vendor_id: parcel.vendor ?? null,
        created_at: now - parcel.daysAgo * day - 3_600_000,
      });
    }
    // Only vehicle and plate need new names; id, name and phone pass through the spread. Riders
    // get no sort value, and none is tied to a delivery yet.
    for (const { vehicle, plate, ...rider } of RIDERS)
      store.riders.insert({ ...rider, vehicle_type: vehicle, vehicle_plate: plate });
  });
}
