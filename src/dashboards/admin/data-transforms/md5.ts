/** The MD5 digest of a file key as 32 lower-case hexadecimal digits (how the server names files). */
import SparkMD5 from 'spark-md5';

export const md5Hex = (text: string): string => SparkMD5.hash(text);
