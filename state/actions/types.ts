// Every action type is a text equal to its own name, so it logs and compares as text.

// Session
export const LOGIN_USER = 'LOGIN_USER' as const;
/**
 * `as const` keeps the literal type from widening to string once a creator puts it in an action
 * object; `ActionOf` needs that literal to pick one action out of `AppAction`.
 */
export const LOGIN_USER_SUCCESS = 'LOGIN_USER_SUCCESS' as const;
export const LOGIN_USER_FAILED = 'LOGIN_USER_FAILED' as const;
export const LOGOUT_USER = 'LOGOUT_USER' as const;
export const FIRST_LOADS_SENT = 'FIRST_LOADS_SENT' as const;
export const FIRST_LOADS_TAKEN = 'FIRST_LOADS_TAKEN' as const;
export const REGISTER_USER = 'REGISTER_USER' as const;
export const REGISTER_USER_SUCCESS = 'REGISTER_USER_SUCCESS' as const;

// Client and catalogue
export const FETCH_CLIENTS = 'FETCH_CLIENTS' as const;
export const FETCH_CLIENTS_SUCCESS = 'FETCH_CLIENTS_SUCCESS' as const;
/**
 * Asks for one client's vehicles, the id being the payload; GET_CARS names no client.
 */
export const FETCH_CARS = 'FETCH_CARS' as const;
export const FETCH_CARS_SUCCESS = 'FETCH_CARS_SUCCESS' as const;
export const FETCH_PACKS = 'FETCH_PACKS' as const;
export const FETCH_PACKS_SUCCESS = 'FETCH_PACKS_SUCCESS' as const;
/**
 * Its success action carries catalogue groups; an employee's appointments come under
 * FETCH_EMPLOYEE_TASKS_SUCCESS.
 */
export const FETCH_TASKS = 'FETCH_TASKS' as const;
export const FETCH_TASKS_SUCCESS = 'FETCH_TASKS_SUCCESS' as const;
export const FETCH_BRANDS = 'FETCH_BRANDS' as const;
export const FETCH_BRANDS_SUCCESS = 'FETCH_BRANDS_SUCCESS' as const;
/**
 * The payload names one brand, and the success action carries model records.
 */
export const FETCH_SUB_BRANDS = 'FETCH_SUB_BRANDS' as const;
export const FETCH_SUB_BRANDS_SUCCESS = 'FETCH_SUB_BRANDS_SUCCESS' as const;
export const SET_CAR = 'SET_CAR' as const;
export const SET_DRIVER = 'SET_DRIVER' as const;
export const SET_PACK = 'SET_PACK' as const;
export const SET_CLIENT = 'SET_CLIENT' as const;
/**
 * Carries the write's key and outcome callback in `meta`; SET_CLIENT has neither.
 */
export const SAVE_CLIENT = 'SAVE_CLIENT' as const;
export const CREATE_BRAND = 'CREATE_BRAND' as const;
export const CREATE_MODEL = 'CREATE_MODEL' as const;

// Order
export const GET_CARS = 'GET_CARS' as const;
/**
 * Carries known vehicles, a different record type from the client vehicles of FETCH_CARS_SUCCESS.
 */
export const GET_CARS_SUCCESS = 'GET_CARS_SUCCESS' as const;
export const CREATE_ORDER = 'CREATE_ORDER' as const;
export const CREATE_ORDER_SUCCESS = 'CREATE_ORDER_SUCCESS' as const;

// Tasks and workshop
export const INIT_TASKS = 'INIT_TASKS' as const;
export const ADD_TASK = 'ADD_TASK' as const;
/**
 * Carries an index beside the task, which ADD_TASK does not; DELETE_TASK names its task by the
 * index alone.
 */
export const SET_TASK = 'SET_TASK' as const;
export const DELETE_TASK = 'DELETE_TASK' as const;
export const SELECT_TASK = 'SELECT_TASK' as const;
/**
 * Carries a settled callback and the write's key in `meta`, unlike ADD_TASK, which has no `meta`.
 */
export const CREATE_TASK = 'CREATE_TASK' as const;
export const GET_TASKS = 'GET_TASKS' as const;
export const FETCH_SERVICES = 'FETCH_SERVICES' as const;
export const FETCH_SERVICES_SUCCESS = 'FETCH_SERVICES_SUCCESS' as const;
export const FETCH_POSTES = 'FETCH_POSTES' as const;
export const FETCH_POSTES_SUCCESS = 'FETCH_POSTES_SUCCESS' as const;
export const FETCH_AVAILABILITY = 'FETCH_AVAILABILITY' as const;
export const FETCH_AVAILABILITY_SUCCESS = 'FETCH_AVAILABILITY_SUCCESS' as const;
export const FETCH_EMPLOYEE_TASKS = 'FETCH_EMPLOYEE_TASKS' as const;
export const FETCH_EMPLOYEE_TASKS_SUCCESS = 'FETCH_EMPLOYEE_TASKS_SUCCESS' as const;
export const UPDATE_TASK_STATE = 'UPDATE_TASK_STATE' as const;
export const CREATE_APPOINTMENT = 'CREATE_APPOINTMENT' as const;
