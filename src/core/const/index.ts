export { interfaceConst, apihost, setApiHost, ENDPOINTS, type EndpointName, type InterfaceConst } from './interface'
export { regExpConst } from './regexp'
