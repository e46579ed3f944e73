// The workshop's documents as the screens read them: a record's photos and its stored service orders.
import { useQuery } from '@tanstack/react-query';
import { workshopDocumentStore } from '../../data/documents';
import { READ_ON_OPEN } from '../../shell/queryClient';

/** Everything stored for one maintenance record; a write invalidates it whole. */
export const workshopDocumentsKey = (recordId: string) => ['workshop-documents', recordId] as const;
export const photosKey = (recordId: string) => [...workshopDocumentsKey(recordId), 'photos'] as const;
export const serviceOrdersKey = (recordId: string) => [...workshopDocumentsKey(recordId), 'orders'] as const;

/** A record's photos, newest first; `enabled` false holds the read back until it is asked for. */
export const useMaintenancePhotos = (recordId: string, enabled = true) =>
  useQuery({ queryKey: photosKey(recordId), queryFn: () => workshopDocumentStore.getByMaintenance(recordId), enabled, ...READ_ON_OPEN });

export const useServiceOrders = (recordId: string) =>
  useQuery({ queryKey: serviceOrdersKey(recordId), queryFn: () => workshopDocumentStore.getServiceOrders(recordId), ...READ_ON_OPEN });
