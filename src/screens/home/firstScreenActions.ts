/** The home screen comes with the start-up script, and so do the rows of the actions it calls. */
import { knowActions } from '@/service/knownActions';
import { homeRows } from '@/service/endpointRows/home';

knowActions(homeRows);
