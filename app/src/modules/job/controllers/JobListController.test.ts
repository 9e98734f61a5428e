// The job list's filters: the distance label by whole slider steps, clearing, and what the search sends.
import { describe, expect, it } from 'vitest';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { HttpRequest } from '../../../framework/ports.ts';
import { createJobs } from '../service.ts';
import { JobListController } from './JobListController.ts';

/**
 * Runs the list controller against the real `createJobs` with a transport that records requests
 * and gives the same answer each time. The assertions thus cover the whole path from a filter
 * change to the query string. The list index is the slider position, so position 3 means 10.
 */
const RANGE = [1, 2, 5, 10, 15, 20, 30, 50, 75, 100, 200];

/**
 * Each test gets its own view model and logs. The URL builder drops undefined parameters, which
 * `URLSearchParams` would otherwise write as the text "undefined".
 */
function setup() {
  const requests: HttpRequest[] = [];
  const jobs = createJobs(
    {
      send: async (request) => {
        requests.push(request);
        return {
          success: true,
          page_title: 'Jobs',
          card_design: true,
          categories: [
            { category_id: 1, title: 'Kitchen' },
            { category_id: 2, title: 'Office' },
          ],
          distance_range: RANGE,
          distance_unit: 'km',
          places: [],
          more: false,
          locality_found: true,
        };
      },
    },
    (path, params) =>
      `https://b/${path}?${new URLSearchParams(
        Object.entries(params ?? {})
          .filter(([, v]) => v !== undefined)
          .map(([k, v]) => [k, String(v)]),
      )}`,
  );
  const modals: string[] = [];
  const ctx = {
    params: { value_id: '8' },
    modals: {
      open: (path: string) => void modals.push(`open ${path}`),
      close: (path: string) => void modals.push(`close ${path}`),
    },
    popups: { alert: async () => undefined },
  } as unknown as ControllerContext;
  // The customer is a logged-out stub, which keeps the shared `Customer` out of these tests.
  const vm = JobListController(ctx, jobs, { isLoggedIn: () => false, loginModal: () => undefined });
  return { vm, requests, modals };
}

describe('job list filters', () => {
  // 3.9 still reads 10km because the position is rounded down; 0 and 10 are the two ends of the
  // range.
  it.each([
    [3, '10km'],
    [3.9, '10km'],
    [4, '15km'],
    [0, '1km'],
    [10, '200km'],
  ])('shows the distance of slider position %s as %s', async (radius, label) => {
    const { vm } = setup();
    // The range and unit arrive with the first answer; before it the label is empty.
    await vm.search(1);
    vm.setFilter('radius', radius);
    expect(vm.distanceLabel()).toBe(label);
  });

  it('sends the filters with the ticked categories, and clearing empties them', async () => {
    const { vm, requests, modals } = setup();
    await vm.search(1);
    vm.setFilter('locality', ' Porto ');
    vm.setFilter('keywords', 'cook');
    vm.setFilter('radius', 5.5);
    // The argument is a list index, not an id: index 1 is Office, whose `category_id` 2 is what
    // the query carries.
    vm.toggleCategory(1, true);
    vm.validateFilters();
    // `validateFilters` does not return the search's promise, so a timer turn lets that search
    // settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const query = Object.fromEntries(new URL(requests[1]!.url).searchParams);
    // The city is trimmed, but the radius goes out as 5.5: whole steps apply to the label alone.
    expect(query).toEqual({
      value_id: '8',
      locality: 'Porto',
      radius: '5.5',
      keywords: 'cook',
      categories: '2',
      page: '1',
    });
    expect(modals).toEqual(['close modules/job/templates/l1/more']);
    vm.clearFilters();
    expect(vm.filters).toMatchObject({ locality: '', keywords: '', radius: 10 });
    expect(vm.filters.categories.every((c) => !c.is_checked)).toBe(true);
  });
});
