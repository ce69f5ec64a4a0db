export {
  classifyIncomingLink,
  connectTvTokenOf,
  DEEP_LINK_LOG,
  subscribeIncomingLinks,
  titleIdOfLink,
  type IncomingLink,
  type ServiceWebHosts,
} from './incoming_links';
