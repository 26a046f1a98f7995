/**
 * The part of mingo the local collections use, through its lean entry points: the query
 * engine with the selector operators registered one by one, and the update operators called
 * directly. mingo's main entry registers every operator it has (aggregation, expressions,
 * windows, dates), which the client never runs and would carry at start; an operator left out
 * here is refused as unknown rather than evaluated.
 *
 * The lists follow what the server's query checks accept from a client, so anything the
 * server would take also runs on the local copies.
 */
import { Context } from 'mingo/core';
import { Query } from 'mingo/query';
import { $all, $elemMatch, $size } from 'mingo/operators/query/array';
import { $eq, $gt, $gte, $in, $lt, $lte, $ne, $nin } from 'mingo/operators/query/comparison';
import { $exists, $type } from 'mingo/operators/query/element';
import { $mod, $regex } from 'mingo/operators/query/evaluation';
import { $and, $nor, $not, $or } from 'mingo/operators/query/logical';
import {
  $addToSet, $currentDate, $inc, $max, $min, $mul, $pop, $pull, $pullAll, $push, $rename, $set, $unset,
} from 'mingo/operators/update';

/** The selector operators local queries evaluate (`$options` belongs to `$regex`). */
export const QUERY_OPERATORS = Object.freeze({
  $eq, $ne, $gt, $gte, $lt, $lte, $in, $nin, $exists, $type, $size, $all, $elemMatch, $not, $regex, $mod, $and, $or, $nor,
});

/** An update operator: compiled from its operand, then applied to a document in place. */
type UpdateOperator = (expr: Record<string, unknown>) => (doc: Record<string, unknown>) => string[];

/** The update operators local writes apply (`$setOnInsert` is folded into `$set` by the caller). */
export const UPDATE_OPERATORS: Readonly<Record<string, UpdateOperator>> = Object.freeze({
  $set, $unset, $inc, $mul, $min, $max, $push, $addToSet, $pull, $pullAll, $pop, $rename, $currentDate,
} as Record<string, UpdateOperator>);

const CONTEXT = Context.init({ query: QUERY_OPERATORS });

/** A compiled selector over the registered operators; throws on an operator it does not know. */
export function compileQuery(condition: Record<string, unknown>): { test(doc: Record<string, unknown>): boolean } {
  // Code in a selector (`$where`) is never run locally.
  return new Query(condition, { context: CONTEXT, scriptEnabled: false });
}
