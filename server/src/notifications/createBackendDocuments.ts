// The backend's document store the settings name: the local one in the server's database, or
// Cloud Firestore. The server and the operator's push command both take it from here.
import type { ServerConfig } from '../config';
import { readServiceAccountFile } from '../messaging/ServiceAccountToken';
import type { BackendDocuments } from './BackendDocuments';
import { FirestoreDocuments } from './FirestoreDocuments';

export function createBackendDocuments(config: ServerConfig, local: BackendDocuments): BackendDocuments {
  if (config.documentStore === 'local') return local;
  const account = readServiceAccountFile(config.serviceAccountFile, 'CORVANE_SERVICE_ACCOUNT_FILE');
  return new FirestoreDocuments({ account, endpoint: config.firestoreEndpoint });
}
