export { EJSON, addType, clone, equals, fromJSONValue, parse, stringify, toJSONValue } from './ejson';
export type { EJSONCustom, EJSONValue } from './ejson';
