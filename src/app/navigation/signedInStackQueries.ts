// The record cache and what the signed-in stack's own screens do with it. In the browser this is a chunk of its
// own that the stack asks for once Home has painted (SignedInApp.web.tsx): the query library is off Home's road.
export { queryClient } from '../../api/queryClient';
export { seedParcel } from '../../api/parcel';
