import { navigation } from '../../app/navigation';
import { Screens } from '../../app/screens';
import type { SalonRecord } from '../../components/catalogue-records';

/**
 * Pushes a salon's details on the caller's stack, with the salon's favourite status as the list
 * had it. `category` is the service category a favourite is recorded under: the salon list's own,
 * or the salon's `category_id` where the list has none.
 */
export function openDetails(from: Element, salon: SalonRecord, category: unknown): Promise<void> {
  return navigation.push(from, Screens.DetailsPage, {
    data: salon,
    service_id: category,
    status: salon.favorite_status,
  });
}
