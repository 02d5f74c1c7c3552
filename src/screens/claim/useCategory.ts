import { useEffect } from 'react';

import { useCategoriesQuery } from '../../api/catalogue';
import type { Category } from '../../lib/records';

interface Navigation {
  replace(name: 'VendorCategory'): void;
}

/**
 * The category a route names, from the list the category screen holds; an address opened cold asks
 * for the list, and one whose category is not listed gives way to the category list.
 */
export function useCategory(categoryId: string | undefined, navigation: Navigation): Category | undefined {
  const { data, isError } = useCategoriesQuery();
  const category = data?.find((c) => c.id === categoryId);
  const missing = isError || (data !== undefined && !category);
  useEffect(() => {
    if (missing) navigation.replace('VendorCategory');
  }, [missing, navigation]);
  return category;
}
