/** State of the feed load. `failed` lets the home screen say what went wrong and offer a retry. */
export enum RequestStatus {
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}
