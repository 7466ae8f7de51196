import { showAddToPlanBottomSheet } from '../plan/add_to_plan';

/** What the collection screens borrow of features beside them. */
export const creationServices = { showAddToPlanBottomSheet };
