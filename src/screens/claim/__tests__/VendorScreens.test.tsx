/*
 * Drives the three vendor screens of the claim flow against a fake service. A test puts its
 * replies in service.routes under "METHOD /path" keys, renders a screen and waits with eventually
 * until the reply shows. The outcome is then read from the rendered text, the calls recorded by
 * the fake navigation, the alert texts and the query cache. That cache is shared between tests and
 * screens: listed fills it with categories, so a screen given only a categoryId can find the name.
 * Replies and cached categories have to be in place before renderScreen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { categoriesKey, vendorKey } from '../../../api/catalogue';
import { queryClient } from '../../../api/queryClient';
import type { Category } from '../../../lib/records';
import { clearDevice } from '../../../test/device';
import { alertTexts } from '../../../test/dialog';
import { renderScreen } from '../../../test/render';
import { startService, type FakeService } from '../../../test/service';
import { eventually } from '../../../test/time';
import { ChooseVendorScreen } from '../ChooseVendorScreen';
import { VendorCategoryScreen } from '../VendorCategoryScreen';
import { VendorListScreen } from '../VendorListScreen';

const parcels = {
  id: 'cat_parcels',
  name: 'Parcels',
  icon: 'cube',
  color: '#0F2D52',
  description: 'At terminals',
  isActive: true,
};
const food = { id: 'cat_food', name: 'Food', icon: 'fast-food', color: '#EF4444', description: '', isActive: true };
/**
 * Differs from "Parcels" in the case of its first letter, and the first test expects it to open
 * ChooseVendor: the match on the name is case-sensitive.
 */
const lowerParcels = { id: 'cat_odd', name: 'parcels', icon: 'cube', color: '#123456', isActive: true };
const hidden = { id: 'cat_hidden', name: 'Liquor', icon: 'wine', color: '#8B5CF6', isActive: false };

const kibanda = {
  id: 'vnd_kibanda',
  name: 'Kibanda Grill',
  address: 'Kilimani',
  isActive: true,
  isVerified: true,
  openingHours: '8am - 10pm',
};
/**
 * Inactive, so ChooseVendorScreen leaves it out, while VendorListScreen still shows and counts it.
 */
const closed = { id: 'vnd_closed', name: 'Closed Kitchen', address: 'CBD', isActive: false, isVerified: false, openingHours: '' };

/** The category list as the category screen leaves it in the cache. */
const listed = (...categories: Category[]) => queryClient.setQueryData(categoriesKey(), categories);

/**
 * Assigned in beforeEach, so it can be read inside tests and hooks but not while a describe body
 * or an it.each table is being built.
 */
let service: FakeService;
beforeEach(async () => {
  // Drops the calls recorded by earlier tests and leaves mock implementations in place.
  jest.clearAllMocks();
  await clearDevice();
  service = await startService();
});
// The arrow returns the result of close(), so Jest waits for it if it is a promise.
afterEach(() => service.close());

describe('VendorCategoryScreen', () => {
  it('lists active categories; "Parcels" opens the terminals, any other name the vendor choice', async () => {
    service.routes['GET /vendors/categories'] = { body: [parcels, food, lowerParcels, hidden] };
    const { navigation } = renderScreen(VendorCategoryScreen);
    // Has to run before the first await: once the reply has been handled, the loading text gives
    // way to the list.
    expect(screen.getByText('Loading categories…')).toBeTruthy();
    await eventually(() => expect(screen.getByText('Food')).toBeTruthy());
    expect(screen.getByText('At terminals')).toBeTruthy();
    // Checked only after "Food" is up, since during loading the hidden category would be absent
    // anyway.
    expect(screen.queryByText('Liquor')).toBeNull();
    fireEvent.press(screen.getByTestId('vendor_category.cat_parcels'));
    fireEvent.press(screen.getByTestId('vendor_category.cat_food'));
    fireEvent.press(screen.getByTestId('vendor_category.cat_odd'));
    // Comparing the whole call list pins the order of the three taps and fails on any extra
    // navigation.
    expect(navigation.navigate.mock.calls).toEqual([
      ['ChooseTerminal'],
      ['ChooseVendor', { categoryId: 'cat_food' }],
      ['ChooseVendor', { categoryId: 'cat_odd' }],
    ]);
  });

  // The last column says whether the toast is expected: both replies end in the same empty state,
  // but only the 500 counts as a failure.
  it.each([
    ['a failure', { status: 500, body: { message: 'down' } }, true],
    ['an empty body', { status: 200, body: undefined }, false],
  ])('%s shows "No categories available yet"', async (_what, reply, toast) => {
    service.routes['GET /vendors/categories'] = reply;
    renderScreen(VendorCategoryScreen);
    await eventually(() => expect(screen.getByText('No categories available yet')).toBeTruthy());
    expect(!!screen.queryByText('Could not load categories. Check your connection.')).toBe(toast);
  });
});

describe('ChooseVendorScreen', () => {
  // Upper case on purpose: "FOOD" must come out as "Choose food" and "Loading food…".
  const FoodUpper = { ...food, name: 'FOOD' };

  it('lists active vendors under a lower-case title; continuing opens the lookup with the vendor', async () => {
    // The third entry has no id or name and a string for isActive; the list must still render with
    // it in the reply.
    service.routes['GET /vendors/category/cat_food'] = { body: [kibanda, closed, { bad: true, isActive: 'yes' }] };
    // No reply is set for the category list here, so the title checked right after rendering comes
    // from this cached entry.
    listed(FoodUpper);
    const { navigation } = renderScreen(ChooseVendorScreen, { categoryId: 'cat_food' });
    expect(screen.getByText('Choose food')).toBeTruthy();
    expect(screen.getByText('Loading food…')).toBeTruthy();
    await eventually(() => expect(screen.getByText('Kibanda Grill')).toBeTruthy());
    expect(screen.queryByText('Closed Kitchen')).toBeNull();
    expect(screen.queryByTestId('choose_vendor.bar')).toBeNull();
    fireEvent.press(screen.getByTestId('choose_vendor.vnd_kibanda'));
    // A second press on the selected row must keep it selected, not toggle it off.
    fireEvent.press(screen.getByTestId('choose_vendor.vnd_kibanda'));
    expect(screen.getByText('SELECTED')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    expect(navigation.navigate).toHaveBeenCalledWith('FindParcel', { vendorId: 'vnd_kibanda' });
    // Navigation carries only the id, so the full vendor has to be in the cache under its own key.
    expect(queryClient.getQueryData(vendorKey('vnd_kibanda'))).toMatchObject(kibanda);
  });

  it('opened from its address, it asks for the categories; one not listed gives way to the list', async () => {
    // Nothing is cached through listed in this test, which makes the screen fetch the categories
    // itself.
    service.routes['GET /vendors/categories'] = { body: [food] };
    service.routes['GET /vendors/category/cat_food'] = { body: [kibanda] };
    renderScreen(ChooseVendorScreen, { categoryId: 'cat_food' });
    await eventually(() => expect(screen.getByText('Kibanda Grill')).toBeTruthy());
    expect(screen.getByText('Choose food')).toBeTruthy();
    // Empties the cache so the second screen has to ask again; "cat_gone" is not in the reply,
    // which holds only "cat_food".
    queryClient.clear();
    const { navigation } = renderScreen(ChooseVendorScreen, { categoryId: 'cat_gone' });
    await eventually(() => expect(navigation.replace).toHaveBeenCalledWith('VendorCategory'));
  });

  it.each([
    ['only inactive vendors', { body: [closed] }, false],
    ['a failure', { status: 500, body: {} }, true],
  ])('%s shows "No vendors available yet"', async (_what, reply, toast) => {
    service.routes['GET /vendors/category/cat_food'] = reply;
    listed(food);
    renderScreen(ChooseVendorScreen, { categoryId: 'cat_food' });
    await eventually(() => expect(screen.getByText('No vendors available yet')).toBeTruthy());
    expect(!!screen.queryByText('Could not load vendors. Check your connection.')).toBe(toast);
  });
});

describe('VendorListScreen', () => {
  it('lists every vendor with hours and answers a tap with "coming soon"', async () => {
    service.routes['GET /vendors/category/cat_food'] = { body: [kibanda, closed] };
    listed(food);
    renderScreen(VendorListScreen, { categoryId: 'cat_food' });
    // The count is 2 because the inactive vendor is included.
    await eventually(() => expect(screen.getByText('2 available near you')).toBeTruthy());
    expect(screen.getByText('Closed Kitchen')).toBeTruthy();
    expect(screen.getByText('8am - 10pm')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vendor_list.vnd_kibanda'));
    expect(alertTexts()).toEqual([['', 'Kibanda Grill ordering coming soon!']]);
  });

  it('in "Parcels", a vendor with a terminal opens the terminals and one without says so', async () => {
    // Apart from id and name the two vendors differ only in stationId, so that field decides:
    // "stn_1" navigates, null raises the alert.
    service.routes['GET /vendors/category/cat_parcels'] = {
      body: [
        { ...kibanda, id: 'v1', name: 'Desk A', stationId: 'stn_1' },
        { ...kibanda, id: 'v2', name: 'Desk B', stationId: null },
      ],
    };
    listed(parcels);
    const { navigation } = renderScreen(VendorListScreen, { categoryId: 'cat_parcels' });
    await eventually(() => expect(screen.getByText('Desk B')).toBeTruthy());
    fireEvent.press(screen.getByTestId('vendor_list.v1'));
    fireEvent.press(screen.getByTestId('vendor_list.v2'));
    expect(navigation.navigate).toHaveBeenCalledWith('ChooseTerminal');
    expect(alertTexts()).toEqual([['', 'Desk B has no terminal assigned yet.']]);
  });

  it('a failure is only logged and the empty state names the category in lower case', async () => {
    // Installed before rendering, so the screen's log call is both recorded and kept out of the
    // test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    service.routes['GET /vendors/category/cat_food'] = { status: 500, body: { message: 'down' } };
    listed({ ...food, name: 'Food' });
    renderScreen(VendorListScreen, { categoryId: 'cat_food' });
    await eventually(() => expect(screen.getByText("We're adding food vendors in your area soon")).toBeTruthy());
    // The status and the message of the reply are joined: 500 and "down" give "500 down".
    expect(log).toHaveBeenCalledWith('[VENDORS] Error:', '500 down');
    log.mockRestore();
  });
});
